// The investigation report's JSON schema for answers: only the report's own fields leave.
const text = { type: ['string', 'null'] } as const;
/**
 * Fractions are allowed, as in an assessed total of 1234.5. Null is a valid value and differs from
 * 0, which is a real amount.
 */
const money = { type: ['number', 'null'] } as const;
/**
 * For years and numbering, where a fraction would not be valid.
 */
const whole = { type: ['integer', 'null'] } as const;
/**
 * Three states: true, false, and null where neither is known.
 */
const flag = { type: ['boolean', 'null'] } as const;

/**
 * Builds one object level. Nothing is marked as required, so a report holding only overall_risk
 * still fits. A member that is not listed is left out of the answer, not refused, so a new report
 * field has to be added here before a client can see it. Unlike the lists and plain values, the
 * object itself does not admit null.
 */
function record(properties: Record<string, object>) {
  return { type: 'object', additionalProperties: false, properties } as const;
}

/**
 * A list may be null as well as empty; the given schema applies to each item.
 */
const listOf = (items: object) => ({ type: ['array', 'null'], items }) as const;

/**
 * Describes an item of the property's alternative_matches, with far fewer fields than the property
 * itself.
 */
const parcelMatch = record({ address: text, pin: text, city: text, property_type: text });

/**
 * Used twice, for the report's documents and for tax_lien_documents inside tax_info, so a field
 * added here appears in both.
 */
const document = record({
  doc_type: text,
  instrument_number: text,
  recording_date: text,
  grantor: text,
  grantee: text,
  amount: money,
});

/**
 * Each level filters for itself: assessed_total is listed under property and again under tax_info,
 * and dropping one leaves the other. An empty finding passes through as an empty object. The
 * reasons of status_explanation are plain strings, so null is not valid among them as it is for
 * the other texts.
 */
export const reportSchema = record({
  overall_risk: text,
  property: record({
    address: text,
    city: text,
    state: text,
    zip_code: text,
    county: text,
    pin: text,
    current_owner: text,
    property_type: text,
    assessed_total: money,
    assessed_land: money,
    assessed_building: money,
    tax_year: whole,
    property_class: text,
    property_class_desc: text,
    tax_district: text,
    township: text,
    value_description: text,
    assessor_link: text,
    owner_note: text,
    address_mismatch: flag,
    searched_address: text,
    alternative_matches: listOf(parcelMatch),
  }),
  findings: listOf(
    record({
      rule_id: text,
      category: text,
      risk_level: text,
      title: text,
      description: text,
      evidence: text,
      confidence: money,
      plain_explanation: text,
      buyer_action: text,
    }),
  ),
  documents: listOf(document),
  liens: listOf(
    record({
      lien_type: text,
      is_released: flag,
      instrument_number: text,
      recording_date: text,
      claimant: text,
      amount: money,
      release_date: text,
    }),
  ),
  tax_info: record({
    owner_name: text,
    tax_year: whole,
    assessed_total: money,
    assessed_land: money,
    assessed_building: money,
    assessed_value: money,
    property_class: text,
    property_class_desc: text,
    township: text,
    tax_district: text,
    value_description: text,
    assessor_link: text,
    has_tax_lien: flag,
    has_tax_sale: flag,
    tax_fetch_error: text,
    tax_lien_documents: listOf(document),
    tax_payments: listOf(
      record({
        tax_year: whole,
        bill_year: whole,
        total_amount_billed: money,
        total_amount_due: money,
        installments: listOf(
          record({
            installment_number: whole,
            original_billed: money,
            due_date: text,
            tax_amount: money,
            interest_amount: money,
            current_amount_due: money,
            status: text,
          }),
        ),
      }),
    ),
  }),
  status_explanation: record({
    headline: text,
    plain_summary: text,
    reasons: listOf({ type: 'string' }),
    buyer_guidance: text,
  }),
  screened_as_of: text,
  sample_records: flag,
  sources: listOf(record({ name: text, as_of: text })),
  chain_of_title: record({
    steps: listOf(
      record({
        document: whole,
        role: text,
        lien_type: text,
        closed_on: text,
        closed_by: whole,
        closed_how: text,
        level: text,
        break_level: text,
      }),
    ),
    owner_break: text,
  }),
});
