// The chain of title as a picture: each conveyance a step from grantor to grantee along a time
// axis, each lien a bar from its recording to what closed it or, still open, to the screening
// date, and beside the picture the same rows as a list for assistive technology.
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { isKnownRiskLevel, isNonEmpty, listOf, recordOf } from '../../contract/read.ts';
import type {
  ChainStepRecord,
  DocumentRecord,
  InvestigationReport,
} from '../../contract/report.ts';
import { textOf } from '../../contract/text.ts';

/** One row of the picture, and the list item that says the same. */
interface Row {
  kind: 'owner' | 'lien' | 'release' | 'current';
  /** Years since 1970 as a fraction, where the row's mark begins and ends. */
  from: number;
  to: number;
  /** A lien still open at the screening date, drawn on to it. */
  open: boolean;
  /** The level's class, or none for a level outside the four. */
  level: string;
  /** The level of a break in the chain just before this row. */
  broken: string;
  label: string;
  /** The list item's text, which is also the row's tooltip. */
  text: string;
}

const ROW = 26;
const AXIS = 30;
const PAD_LEFT = 16;
// Room to the right of the last date for the labels of the rows that begin near it.
const PAD_RIGHT = 300;
const LABEL_CHARS = 44;
// Rows per picture: the timeline is drawn as a stack of pictures of one scale, so that paper
// breaks between them and each lays out alone.
const ROWS_PER_PICTURE = 60;

const DAY_MS = 86_400_000;
const YEAR_MS = 365.2425 * DAY_MS;

/** A YYYY-MM-DD date as years since 1970, or null when it is no such date. */
export function yearsOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value);
  if (!m) return null;
  const time = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(time) ? 1970 + time / YEAR_MS : null;
}

const party = (value: unknown): string => textOf(value) || 'an unnamed party';
const levelOf = (value: unknown): string => (isKnownRiskLevel(value) ? value : '');

// The user's locale, as the document table writes amounts.
let moneyFormat: Intl.NumberFormat | null = null;

function money(value: unknown): string {
  const amount = Number(value);
  if (!isNonEmpty(value) || !Number.isFinite(amount)) return '';
  moneyFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
  return ` for $${moneyFormat.format(amount)}`;
}

function named(doc: DocumentRecord): string {
  const number = textOf(doc.instrument_number);
  return `${textOf(doc.doc_type) || 'Document'}${number ? ` #${number}` : ''}`;
}

function short(value: string): string {
  return value.length > LABEL_CHARS ? `${value.slice(0, LABEL_CHARS - 1)}…` : value;
}

const CLOSED: Record<string, string> = {
  release: 'released by',
  foreclosure: 'closed by the foreclosure sale,',
  redemption: 'redeemed by',
  'tax deed': 'ended by',
};

/** The steps whose documents are in the list with a readable date, in recording order. */
function readable(
  report: InvestigationReport,
  docs: readonly DocumentRecord[],
): { step: ChainStepRecord; doc: DocumentRecord; at: number }[] {
  return listOf(recordOf(report.chain_of_title).steps).flatMap((raw) => {
    const step = recordOf(raw);
    const doc = typeof step.document === 'number' ? docs[step.document] : undefined;
    const at = doc ? yearsOf(doc.recording_date) : null;
    return doc && at !== null ? [{ step, doc: recordOf(doc), at }] : [];
  });
}

/** The rows top to bottom: the owners and the owner of record, then liens and releases. */
export function timelineRows(report: InvestigationReport, end: number, endText: string): Row[] {
  const docs = listOf(report.documents);
  const steps = readable(report, docs);
  const deeds = steps.filter(({ step }) => step.role === 'conveyance');
  const rows: Row[] = deeds.map(({ step, doc, at }, k) => {
    const next = deeds[k + 1]?.at ?? end;
    const broken = levelOf(step.break_level) || (isNonEmpty(step.break_level) ? 'break' : '');
    const breakText = broken
      ? ` Break in the chain: no recorded conveyance shows how ${party(doc.grantor)} took title.`
      : '';
    return {
      kind: 'owner',
      from: at,
      to: Math.max(at, next),
      open: false,
      level: levelOf(step.level),
      broken,
      label: short(textOf(doc.grantee) || 'Unnamed party'),
      text: `${textOf(doc.recording_date)}: ${named(doc)} from ${party(doc.grantor)} to ${party(doc.grantee)}${money(doc.amount)}.${breakText}`,
    };
  });

  const property = recordOf(report.property);
  const owner = textOf(recordOf(report.tax_info).owner_name) || textOf(property.current_owner);
  const chain = recordOf(report.chain_of_title);
  if (owner !== '' || deeds.length > 0) {
    const ownerBreak = isNonEmpty(chain.owner_break) ? levelOf(chain.owner_break) || 'break' : '';
    rows.push({
      kind: 'current',
      from: end,
      to: end,
      open: false,
      level: '',
      broken: deeds.length > 0 ? ownerBreak : '',
      label: short(`Owner of record: ${owner || 'not known'}`),
      text: `${endText}: owner of record ${owner || 'not known'}.${ownerBreak ? ' Break in the chain: the latest deed does not go to this owner.' : ''}`,
    });
  }

  const closers = new Set<number>();
  for (const { step } of steps) if (typeof step.closed_by === 'number') closers.add(step.closed_by);
  for (const { step, doc, at } of steps) {
    if (step.role === 'lien') {
      const closedAt = yearsOf(step.closed_on);
      const by = typeof step.closed_by === 'number' ? recordOf(docs[step.closed_by]) : null;
      const open = closedAt === null;
      const how = CLOSED[textOf(step.closed_how)] ?? 'closed by';
      const closing = open
        ? ` Open at the screening date, ${endText}.`
        : ` ${how[0]?.toUpperCase()}${how.slice(1)} ${by ? named(by) : 'a later document'} on ${textOf(step.closed_on)}.`;
      rows.push({
        kind: 'lien',
        from: at,
        to: Math.max(at, closedAt ?? end),
        open,
        level: open ? levelOf(step.level) : '',
        broken: '',
        label: short(`${named(doc)} · ${textOf(doc.grantee) || textOf(doc.grantor)}`),
        text: `${textOf(doc.recording_date)}: ${named(doc)} from ${party(doc.grantor)} to ${party(doc.grantee)}${money(doc.amount)}.${closing}`,
      });
    } else if (step.role === 'release' && !closers.has(step.document as number)) {
      // A release that closed something is drawn as the end of the bar it closed.
      rows.push({
        kind: 'release',
        from: at,
        to: at,
        open: false,
        level: levelOf(step.level),
        broken: '',
        label: short(`${named(doc)} · releases nothing of record`),
        text: `${textOf(doc.recording_date)}: ${named(doc)} from ${party(doc.grantor)} to ${party(doc.grantee)}. It released no instrument of record.`,
      });
    }
  }
  return rows;
}

/** Years between ticks: the first that leaves room for a year's label between them. */
function tickStep(perYear: number): number {
  return [1, 2, 5, 10, 20, 25, 50, 100].find((step) => step * perYear >= 56) ?? 100;
}

interface Scale {
  start: number;
  perYear: number;
  width: number;
  ticks: number[];
  x(years: number): number;
}

function scaleFor(rows: readonly Row[], end: number): Scale {
  let first = end;
  for (const row of rows) first = Math.min(first, row.from);
  const start = Math.floor(first);
  const span = Math.max(1, Math.ceil(end + 0.05) - start);
  // Wide enough to read a year's steps, narrow enough to see decades at once.
  const perYear = Math.min(120, Math.max(28, 760 / span));
  const step = tickStep(perYear);
  const ticks: number[] = [];
  for (let year = Math.ceil(start / step) * step; year <= start + span; year += step) {
    ticks.push(year);
  }
  const x = (years: number) => Math.round((PAD_LEFT + (years - start) * perYear) * 10) / 10;
  return { start, perYear, width: Math.ceil(x(start + span) + PAD_RIGHT), ticks, x };
}

const cls = (...names: string[]) => names.filter((n) => n !== '').join(' ');

function rowHtml(row: Row, y: number, scale: Scale, previous: Row | undefined): Markup {
  const x1 = scale.x(row.from);
  const x2 = scale.x(row.to);
  const level = row.level ? `tl-flag tl-${row.level}` : '';
  const parts: Markup[] = [html`<title>${row.text}</title>`];
  if ((row.kind === 'owner' || row.kind === 'current') && previous?.kind === 'owner') {
    // The step down from the owner before: dashed, in the break's colour, where the chain breaks.
    const from = scale.x(previous.to);
    const step = row.broken
      ? cls('tl-step', 'tl-broken', row.broken === 'break' ? '' : `tl-${row.broken}`)
      : 'tl-step';
    parts.push(html`<path class="${step}" d="M${from} ${-ROW + 18}V18H${x1}"/>`);
    if (row.broken) {
      const mark = cls('tl-break-mark', row.broken === 'break' ? '' : `tl-${row.broken}`);
      // Left of the step, where the row is empty: the owner before ends on the row above.
      parts.push(
        html`<text class="${mark}" x="${from - 6}" y="22" text-anchor="end">⚠ break</text>`,
      );
    }
  }
  if (row.kind === 'current') {
    parts.push(html`<path class="tl-owner-mark" d="M${x1} 12l6 6-6 6-6-6z"/>`);
    parts.push(html`<text x="${x1 + 10}" y="10">${row.label}</text>`);
  } else if (row.kind === 'release') {
    parts.push(html`<circle class="tl-release" cx="${x1}" cy="18" r="4.5"/>`);
    parts.push(html`<text x="${x1 + 8}" y="10">${row.label}</text>`);
  } else {
    const bar = cls('tl-bar', row.kind === 'owner' ? 'tl-owner' : 'tl-lien');
    parts.push(
      html`<rect class="${bar}" x="${x1}" y="14" width="${Math.max(2, Math.round((x2 - x1) * 10) / 10)}" height="8" rx="3"/>`,
    );
    if (row.kind === 'lien') {
      parts.push(
        row.open
          ? html`<path class="tl-open-end" d="M${x2} 11l8 7-8 7z"/>`
          : html`<circle class="tl-release" cx="${x2}" cy="18" r="4.5"/>`,
      );
    }
    parts.push(html`<text x="${x1}" y="10">${row.label}</text>`);
  }
  const kind = row.kind === 'current' ? 'owner' : row.kind;
  const state = row.kind === 'lien' ? (row.open ? 'tl-is-open' : 'tl-is-closed') : '';
  return html`<g class="${cls(`tl-${kind}-row`, level, state)}" transform="translate(0 ${y})">${parts}</g>`;
}

/** The year labels along the top, and a light line down every picture at each year and the end. */
function gridHtml(
  scale: Scale,
  height: number,
  end: number,
  labels: boolean,
  endText: string,
): Markup {
  const lines = scale.ticks.map((t) => `M${scale.x(t)} 0V${height}`).join('');
  const x = scale.x(end);
  return joinMarkup([
    html`<path class="tl-grid" d="${lines}"/>`,
    html`<path class="tl-asof" d="M${x} 0V${height}"/>`,
    labels
      ? joinMarkup([
          ...scale.ticks.map(
            (t) => html`<text class="tl-year" x="${scale.x(t)}" y="14">${t}</text>`,
          ),
          html`<text class="tl-year tl-asof-label" x="${x + 4}" y="26">as of ${endText}</text>`,
        ])
      : html``,
  ]);
}

/**
 * The timeline of the report's chain of title, as of its screening date (today when it has
 * none), or a line saying why there is none to draw.
 */
export function buildTimelineHtml(report: InvestigationReport, today: string): Markup {
  const endText =
    isNonEmpty(report.screened_as_of) && yearsOf(report.screened_as_of) !== null
      ? String(report.screened_as_of)
      : today;
  const end = yearsOf(endText) ?? 0;
  if (!report.chain_of_title) {
    return html`<p class="tl-empty">The report server did not say how these documents pass title, so no timeline is drawn.</p>`;
  }
  const rows = timelineRows(report, end, endText);
  if (rows.length === 0) {
    return html`<p class="tl-empty">No conveyances, mortgages, liens or releases to draw.</p>`;
  }
  const scale = scaleFor(rows, end);
  const pictures: Markup[] = [];
  for (let first = 0; first < rows.length; first += ROWS_PER_PICTURE) {
    const slice = rows.slice(first, first + ROWS_PER_PICTURE);
    const top = first === 0 ? AXIS : 0;
    const height = top + slice.length * ROW + 4;
    const drawn = slice.map((row, i) => rowHtml(row, top + i * ROW, scale, rows[first + i - 1]));
    pictures.push(
      html`<svg class="tl-svg" width="${scale.width}" height="${height}" viewBox="0 0 ${scale.width} ${height}" aria-hidden="true" focusable="false">${gridHtml(scale, height, end, first === 0, endText)}${drawn}</svg>`,
    );
  }
  const items = rows.map((row) => html`<li>${row.text}</li>`);
  return joinMarkup([
    html`<div class="tl-scroll" tabindex="0" role="region" aria-label="Chain of title timeline, scrolls sideways">${pictures}</div>`,
    html`<ol class="visually-hidden" aria-label="Chain of title, in the order drawn">${items}</ol>`,
  ]);
}
