/*
 * Checks the timeline of the chain of title in two stages: the markup built from a report, and its
 * arrival on the page. The first group passes reports through drawn(), which parses the builder's
 * markup, and then compares the rows of the picture with the items of the list. The later groups
 * load a page and go through setTimelineReport, so they depend on whether the builder stands under
 * TIMELINE_GLOBAL: one group puts it there, the last takes it away to follow a failed load. The
 * sample report is shared, so tests vary it by spreading it into a new object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markupText } from '../shell/markup.ts';
import { loadPage } from '../../test-support/page.ts';
import type {
  ChainStepRecord,
  DocumentRecord,
  InvestigationReport,
} from '../../contract/report.ts';
import { buildTimelineHtml } from './timeline.ts';
import { setTimelineReport, TIMELINE_GLOBAL } from './timeline-load.ts';

/**
 * Differs from the sample's screening date, so a text that shows it can only have come from the
 * fallback.
 */
const TODAY = '2026-12-25';
/**
 * Would become an img element if it were placed as markup; as text it stays readable in full.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

const deed = (n: string, date: string, grantor: string, grantee: string): DocumentRecord => ({
  doc_type: 'WARRANTY DEED',
  instrument_number: n,
  recording_date: date,
  grantor,
  grantee,
});

/** A parcel sold twice, the second time by someone no deed made owner, with liens of both. */
const DOCS: DocumentRecord[] = [
  deed('D1', '2006-05-19', 'PRICE', 'WHITCOMB'),
  {
    doc_type: 'MORTGAGE',
    instrument_number: 'M1',
    recording_date: '2006-05-19',
    grantor: 'WHITCOMB',
    grantee: 'BANK A',
    amount: 238400,
  },
  deed('D2', '2014-06-20', 'DELANEY', 'PATEL'),
  {
    doc_type: 'RELEASE',
    instrument_number: 'R1',
    recording_date: '2014-07-02',
    grantor: 'BANK A',
    grantee: 'WHITCOMB',
  },
  {
    doc_type: 'MEMORANDUM OF JUDGMENT',
    instrument_number: 'J1',
    recording_date: '2023-10-11',
    grantor: 'PATEL',
    grantee: 'CREDIT UNION',
    amount: 14250,
  },
  {
    doc_type: 'RELEASE',
    instrument_number: 'R2',
    recording_date: '2024-01-09',
    grantor: 'STRANGER',
    grantee: 'PATEL',
  },
];

/**
 * The numbers in document and closed_by are positions in DOCS, so reordering that list changes
 * what these steps mean. The mortgage at 1 is closed by the release at 3; the judgment at 4 has no
 * closing fields and stays open; no lien names the release at 5.
 */
const STEPS: ChainStepRecord[] = [
  { document: 0, role: 'conveyance' },
  {
    document: 1,
    role: 'lien',
    lien_type: 'mortgage',
    closed_on: '2014-07-02',
    closed_by: 3,
    closed_how: 'release',
  },
  { document: 2, role: 'conveyance', level: 'ORANGE', break_level: 'ORANGE' },
  { document: 3, role: 'release' },
  { document: 4, role: 'lien', lien_type: 'judgment_lien', level: 'RED' },
  { document: 5, role: 'release', level: 'ORANGE' },
];

const REPORT: InvestigationReport = {
  property: { current_owner: 'PATEL' },
  documents: DOCS,
  screened_as_of: '2026-06-15',
  chain_of_title: { steps: STEPS },
};

/**
 * A template's content is inert, so images in it are not fetched and their handlers do not run
 * while a test looks at the markup.
 */
function drawn(report: InvestigationReport): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markupText(buildTimelineHtml(report, TODAY));
  return template.content;
}

const items = (root: ParentNode) => [...root.querySelectorAll('ol li')].map((li) => li.textContent);
/**
 * Only direct children of a picture count as rows; groups nested inside a row are left out.
 */
const rows = (root: ParentNode) => [...root.querySelectorAll<SVGGElement>('svg > g')];
/**
 * Reads the x where the screening date's line starts. Without that line the result is NaN, which
 * fails both comparisons below instead of passing as 0.
 */
const asOfX = (root: ParentNode) =>
  Number(/^M([\d.]+) /.exec(root.querySelector('.tl-asof')?.getAttribute('d') ?? '')?.[1]);

describe('the chain-of-title timeline', () => {
  it('lists the rows in the order drawn: owners, the owner of record, then liens and releases', () => {
    const root = drawn(REPORT);
    // Six steps and the owner of record make six rows, not seven: release R1 has no row of its
    // own, because it is told in the row of the mortgage it closed.
    expect(items(root)).toEqual([
      '2006-05-19: WARRANTY DEED #D1 from PRICE to WHITCOMB.',
      '2014-06-20: WARRANTY DEED #D2 from DELANEY to PATEL. Break in the chain: no recorded conveyance shows how DELANEY took title.',
      '2026-06-15: owner of record PATEL.',
      '2006-05-19: MORTGAGE #M1 from WHITCOMB to BANK A for $238,400. Released by RELEASE #R1 on 2014-07-02.',
      '2023-10-11: MEMORANDUM OF JUDGMENT #J1 from PATEL to CREDIT UNION for $14,250. Open at the screening date, 2026-06-15.',
      '2024-01-09: RELEASE #R2 from STRANGER to PATEL. It released no instrument of record.',
    ]);
    // Each row's tooltip is its list item: the picture and the list say the same, in one order.
    expect(rows(root).map((g) => g.querySelector('title')?.textContent)).toEqual(items(root));
  });

  // The number is the row's place as drawn, counted from 0: two deeds, the owner of record, then
  // the mortgage at 3, the judgment at 4 and the stray release at 5.
  it.each<[string, number, string[], string[]]>([
    // the released mortgage: grey, ending in the release's mark
    ['the released mortgage', 3, ['tl-lien-row', 'tl-is-closed'], ['tl-flag']],
    // the open judgment: in its finding's red, drawn on to the screening date
    ['the open judgment', 4, ['tl-lien-row', 'tl-is-open', 'tl-flag', 'tl-RED'], []],
    // the release that cleared nothing: a mark of its own in its finding's colour
    ['the release of nothing', 5, ['tl-release-row', 'tl-flag', 'tl-ORANGE'], []],
  ])('draws %s with its state and level', (_name, index, has, lacks) => {
    const row = rows(drawn(REPORT))[index];
    for (const name of has) expect(row?.classList).toContain(name);
    for (const name of lacks) expect(row?.classList).not.toContain(name);
  });

  it('runs an open lien to the screening date, and a released one to its release', () => {
    const root = drawn(REPORT);
    const [, , , released, open] = rows(root);
    // The right edge of a bar is its x plus its width. A row without a bar gives NaN, so it cannot
    // pass by accident.
    const end = (g: SVGGElement | undefined) => {
      const bar = g?.querySelector('rect');
      return Number(bar?.getAttribute('x')) + Number(bar?.getAttribute('width'));
    };
    // Zero digits of precision accept a difference below 0.5, which leaves room for rounded
    // coordinates.
    expect(end(open)).toBeCloseTo(asOfX(root), 0);
    expect(end(released)).toBeLessThan(asOfX(root));
    expect(open?.querySelector('.tl-open-end')).not.toBeNull();
    expect(released?.querySelector('.tl-release')).not.toBeNull();
  });

  it('marks a break before the deed that breaks the chain, and one before an owner the last deed missed', () => {
    // The sample has a break only at its second deed; owner_break adds the one before the owner of
    // record, and its level colours that step.
    const root = drawn({ ...REPORT, chain_of_title: { steps: STEPS, owner_break: 'ORANGE' } });
    const [first, second, owner] = rows(root);
    expect(first?.querySelector('.tl-broken')).toBeNull();
    expect(second?.querySelector('.tl-step')?.classList).toContain('tl-broken');
    expect(second?.querySelector('.tl-break-mark')?.textContent).toBe('⚠ break');
    expect(owner?.querySelector('.tl-step')?.classList).toContain('tl-ORANGE');
    expect(items(root)[2]).toBe(
      '2026-06-15: owner of record PATEL. Break in the chain: the latest deed does not go to this owner.',
    );
  });

  it('names what a foreclosure sale and a redemption closed', () => {
    // The parties are left out on purpose of the expected "unnamed party" texts. The redemption
    // stands after the later sale deed, so closed_by has to be followed as a position and not as
    // an order of dates.
    const docs: DocumentRecord[] = [
      { doc_type: 'MORTGAGE', instrument_number: 'M', recording_date: '2015-02-17' },
      { doc_type: 'TAX SALE', instrument_number: 'T', recording_date: '2016-02-17' },
      { doc_type: 'JUDICIAL SALE DEED', instrument_number: 'S', recording_date: '2020-03-14' },
      {
        doc_type: 'CERTIFICATE OF REDEMPTION',
        instrument_number: 'C',
        recording_date: '2017-01-02',
      },
    ];
    const text = items(
      drawn({
        documents: docs,
        screened_as_of: '2026-06-15',
        chain_of_title: {
          steps: [
            {
              document: 0,
              role: 'lien',
              closed_on: '2020-03-14',
              closed_by: 2,
              closed_how: 'foreclosure',
            },
            {
              document: 1,
              role: 'lien',
              closed_on: '2017-01-02',
              closed_by: 3,
              closed_how: 'redemption',
            },
          ],
        },
      }),
    );
    // The sale deed and the redemption have no steps, so they get no items; they appear only in
    // the text of the lien they closed.
    expect(text).toEqual([
      '2015-02-17: MORTGAGE #M from an unnamed party to an unnamed party. Closed by the foreclosure sale, JUDICIAL SALE DEED #S on 2020-03-14.',
      '2016-02-17: TAX SALE #T from an unnamed party to an unnamed party. Redeemed by CERTIFICATE OF REDEMPTION #C on 2017-01-02.',
    ]);
  });

  // A report without chain_of_title gets a different message from one whose steps leave nothing to
  // draw. In the last case each step fails for its own reason: an unreadable date, a position past
  // the end of the list, and no position at all.
  it.each<[string, InvestigationReport, string]>([
    ['a report without the reading', { documents: DOCS }, 'no timeline is drawn'],
    [
      'a reading with nothing to draw',
      { documents: DOCS, chain_of_title: { steps: [] } },
      'No conveyances',
    ],
    [
      // steps naming no document of the list, or one without a date, are left out
      'steps that name no dated document',
      {
        documents: [{ doc_type: 'MORTGAGE', recording_date: 'sometime' }],
        chain_of_title: {
          steps: [
            { document: 0, role: 'lien' },
            { document: 7, role: 'conveyance' },
            { role: 'lien' },
          ],
        },
      },
      'No conveyances',
    ],
  ])('says so for %s', (_name, report, message) => {
    expect(drawn(report).querySelector('.tl-empty')?.textContent).toContain(message);
  });

  it('counts an open lien to today on this device when the report has no screening date', () => {
    // Item 4 is the open judgment, whose text names the date it is counted to.
    expect(items(drawn({ ...REPORT, screened_as_of: null }))[4]).toContain(
      `Open at the screening date, ${TODAY}.`,
    );
  });

  it('places every text of the report as text', () => {
    const root = drawn({
      ...REPORT,
      property: { current_owner: HOSTILE },
      documents: DOCS.map((d) => ({ ...d, grantor: HOSTILE, grantee: HOSTILE, doc_type: HOSTILE })),
    });
    // The two kinds of check need each other: no img element shows that nothing was parsed as
    // markup, and the full text in the list shows that it was not simply dropped.
    expect(root.querySelector('img')).toBeNull();
    expect(items(root)[2]).toBe(`2026-06-15: owner of record ${HOSTILE}.`);
    expect(root.querySelector('svg g text')?.textContent).toContain('<img');
  });

  it('draws a long chain as pictures of one scale, each of a slice of the rows', () => {
    // The formulas keep every date valid, with months 01 to 09 and days 10 to 19: entry 25 falls
    // in year 1952, month 08, day 15. Each grantee is the next grantor, so the chain has no gaps.
    const docs: DocumentRecord[] = Array.from({ length: 700 }, (_, i) =>
      deed(
        `N${i}`,
        `${1950 + Math.floor(i / 10)}-0${1 + (i % 9)}-1${i % 10}`,
        `P${i}`,
        `P${i + 1}`,
      ),
    );
    const root = drawn({
      documents: docs,
      screened_as_of: '2026-06-15',
      chain_of_title: { steps: docs.map((_, i) => ({ document: i, role: 'conveyance' })) },
    });
    const pictures = [...root.querySelectorAll('svg')];
    expect(pictures.length).toBe(12);
    // A set of size one means that all pictures share a width.
    expect(new Set(pictures.map((svg) => svg.getAttribute('width'))).size).toBe(1);
    // One row more than the 700 deeds; counted over all 12 pictures, so a row lost or doubled
    // where two slices meet would show.
    expect(rows(root).length).toBe(701);
    expect(items(root).length).toBe(701);
  });
});

describe('the timeline on the Documents tab', () => {
  beforeEach(async () => {
    loadPage();
    // Running the module puts the builder under TIMELINE_GLOBAL, so setTimelineReport finds it and
    // asks for no script.
    await import('./timeline-script.ts');
  });
  afterEach(() => {
    // Placed here so that real timers come back even when a test fails halfway.
    vi.useRealTimers();
  });

  // Looked up at each call, because the page is loaded again before every test.
  const body = () => document.getElementById('chainTimelineBody') as HTMLElement;

  it('is drawn when the tab opens, once per report, and the last report’s goes at once', () => {
    setTimelineReport(REPORT);
    expect(body().querySelector('svg')).toBeNull();
    document.getElementById('tabBtnDocuments')?.click();
    expect(items(body()).length).toBe(6);

    // The fake clock must be in place before the next report is set, since that call schedules the
    // drawing with setTimeout.
    vi.useFakeTimers();
    setTimelineReport({ ...REPORT, chain_of_title: { steps: STEPS.slice(0, 1) } });
    // The tab is still open: the new timeline follows the rest of the drawing.
    expect(body().querySelector('svg')).toBeNull();
    vi.runAllTimers();
    // One conveyance and the owner of record; the six items of the last report are gone.
    expect(items(body()).length).toBe(2);
  });

  it('is drawn for paper whichever tab is open', () => {
    setTimelineReport(REPORT);
    window.dispatchEvent(new Event('beforeprint'));
    expect(items(body()).length).toBe(6);
  });
});

describe('the timeline whose script does not load', () => {
  beforeEach(() => {
    loadPage();
    // A builder left by the tests above would make the loader return early, and no script would be
    // requested.
    Reflect.deleteProperty(window, TIMELINE_GLOBAL);
    document
      .getElementById('chainTimeline')
      ?.setAttribute('data-timeline-src', './app/timeline-0.js');
  });

  it('says so, and asks for the script again when the tab next opens', () => {
    setTimelineReport(REPORT);
    const script = () => document.head.querySelector('script[src$="timeline-0.js"]');
    // The failure is sent by hand, so the outcome does not hang on a real request. It clears the
    // requested flag, which is what allows a second try.
    script()?.dispatchEvent(new Event('error'));
    // The failed element has to be gone, or the last check would find it and prove nothing.
    expect(script()).toBeNull();
    expect(document.getElementById('chainTimelineBody')?.textContent).toBe(
      'The timeline could not be loaded; the table below lists every document.',
    );
    // The report is still pending because nothing was drawn, so opening the tab finds no builder
    // and requests the script anew.
    document.getElementById('tabBtnDocuments')?.click();
    expect(script()).not.toBeNull();
  });
});
