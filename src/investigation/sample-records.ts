// The offline sample report's fixed records: a parcel, its findings, documents, tax bill and
// chain of title, in which a "{name}" text stands for a value drawn from the search input.
export interface SampleNames {
  /**
   * A code and the name the report shows. A county entered as either half matches, letter case
   * aside, and the name of the first matching pair is taken: 'dupage' and 'DUPAGE COUNTY' both
   * give 'DuPage County'. The whole text has to match, spaces included, so 'Cook' on its own finds
   * no pair and falls back to the generator's default, which is also 'Cook County'.
   */
  counties: [code: string, name: string][];
  /**
   * Picked by position, the absolute seed hash modulo 5, so both the length and the order matter.
   * The default address hashes to 461578098, remainder 3, and gets 'LAKESHORE FAMILY REVOCABLE
   * TRUST'. A sixth entry would never be drawn, and with fewer than five some searches would get
   * an empty owner name.
   */
  owners: string[];
}

/**
 * The generator does not import this constant: it parses JSON of this shape from the page, under
 * the key 'sample.names', so the values have to survive JSON, as strings and arrays do. That read
 * is given nothing to fill in, so a "{name}" placed in one of these texts would come through as
 * written. Reordering the owners changes which owner a given search shows, and the tests' worked
 * values with it.
 */
export const SAMPLE_NAMES: SampleNames = {
  counties: [
    ['cook_county', 'Cook County'],
    ['dupage', 'DuPage County'],
    ['lake', 'Lake County'],
    ['will', 'Will County'],
    ['kane', 'Kane County'],
    ['mchenry', 'McHenry County'],
  ],
  owners: [
    'ILLINOIS HERITAGE HOLDINGS LLC',
    'MIDWEST RESIDENTIAL TRUST',
    'NORTHERN STAR PROPERTY GROUP',
    'LAKESHORE FAMILY REVOCABLE TRUST',
    'PRAIRIE STATE EQUITY PARTNERS',
  ],
};

/** The report with its holes: each "{name}" is filled from the search input, a whole one keeping the value's type. */
export const SAMPLE_REPORT = {
  overall_risk: 'YELLOW',
  property: {
    address: '{street}',
    pin: '{pin}',
    city: '{city}',
    state: 'IL',
    county: '{county}',
    property_type: 'Residential Parcel (Class 2)',
    current_owner: '{owner}',
    assessed_total: '{total}',
    assessed_land: '{land}',
    assessed_building: '{building}',
    tax_year: 2025,
  },
  findings: [
    {
      rule_id: 'CURRENT_OWNER_MORTGAGE',
      category: 'mortgage',
      risk_level: 'YELLOW',
      title: 'Active Current-Owner Mortgage on File',
      description:
        'Recorded mortgage ({n1}) held by current owner ({owner}) in the amount of {mortgageText} with JPMORGAN CHASE BANK NA.',
      evidence: 'Instrument #{n1} recorded 2023-06-15',
      confidence: 0.96,
    },
    {
      rule_id: 'EASEMENT_PRESENT',
      category: 'easement',
      risk_level: 'YELLOW',
      title: 'Standard Utility Easement Recorded',
      description: 'Routine utility access easement recorded in favor of Commonwealth Edison Co.',
      evidence: 'Instrument #{n4} recorded 2014-09-10',
      confidence: 0.95,
    },
  ],
  documents: [
    {
      doc_type: 'MORTGAGE',
      instrument_number: '{n1}',
      recording_date: '2023-06-15',
      grantor: '{owner}',
      grantee: 'JPMORGAN CHASE BANK NA',
      amount: '{mortgage}',
    },
    {
      doc_type: 'WARRANTY DEED',
      instrument_number: '{n2}',
      recording_date: '2023-06-15',
      grantor: 'CHICAGO TITLE LAND TRUST CO TR #1084',
      grantee: '{owner}',
      amount: '{sale}',
    },
    {
      doc_type: 'RELEASE DEED',
      instrument_number: '{n3}',
      recording_date: '2023-06-28',
      grantor: 'WELLS FARGO BANK NA',
      grantee: 'CHICAGO TITLE LAND TRUST CO TR #1084',
      amount: null,
    },
    {
      doc_type: 'EASEMENT',
      instrument_number: '{n4}',
      recording_date: '2014-09-10',
      grantor: 'CHICAGO TITLE LAND TRUST CO TR #1084',
      grantee: 'COMMONWEALTH EDISON CO',
      amount: null,
    },
  ],
  liens: [],
  chain_of_title: {
    steps: [
      { document: 1, role: 'conveyance' },
      { document: 0, role: 'lien', lien_type: 'mortgage', level: 'YELLOW' },
      { document: 2, role: 'release' },
    ],
  },
  tax_info: {
    owner_name: '{owner}',
    tax_year: 2025,
    assessed_total: '{total}',
    assessed_land: '{land}',
    assessed_building: '{building}',
    property_class: '2-03',
    property_class_desc: 'Residential Single-Family / Condo',
    township: '{city} Township',
    tax_district: '70001',
    has_tax_lien: false,
    has_tax_sale: false,
    tax_payments: [
      {
        tax_year: 2025,
        bill_year: 2026,
        total_amount_billed: '{tax}',
        total_amount_due: 0,
        installments: [
          {
            installment_number: 1,
            original_billed: '{first}',
            due_date: '03/01/2026',
            tax_amount: '{first}',
            interest_amount: 0,
            current_amount_due: 0,
            status: 'paid_in_full',
          },
          {
            installment_number: 2,
            original_billed: '{second}',
            due_date: '08/01/2026',
            tax_amount: '{second}',
            interest_amount: 0,
            current_amount_due: 0,
            status: 'paid_in_full',
          },
        ],
      },
    ],
  },
};
