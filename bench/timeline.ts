// The chain-of-title timeline of a parcel with 700 recorded documents, screened by the engine's
// own report assembly: built and drawn into its region as the page draws it, against the floor
// of assigning the same SVG markup to the same region.
import type { Parcel } from '../engine/records/parcel.ts';
import { assembleReport } from '../engine/screening/report.ts';
import type { InvestigationReport } from '../contract/report.ts';
import type { DrawTime, PageSession } from './page-session.ts';
import { generateHistory } from './reports.ts';
import { alternate, ms, type Target } from './targets.ts';

const DOCUMENTS = 700;
const AS_OF = '2026-06-15';
const ROUNDS = 11;
const MAX_RATIO = 1.5;
// The page's watcher times only answers this long; the findings of so long a history are more.
const FILLER_FINDINGS = 400;

/** A long-held parcel's history spread over the decades before the screening date. */
function timelineReport(): InvestigationReport {
  const { documents, owner } = generateHistory(DOCUMENTS);
  const first = Date.UTC(1950, 0, 1);
  const span = Date.UTC(2025, 0, 1) - first;
  const dated = documents.map((doc, i) => ({
    ...doc,
    recording_date: new Date(first + Math.floor((span * i) / DOCUMENTS)).toISOString().slice(0, 10),
  }));
  const parcel: Parcel = {
    id: 1,
    pin: '05-16-401-777',
    county: 'DuPage County',
    address: '777 TIMELINE AVE',
    city: 'WHEATON',
    state: 'IL',
    zip_code: '60187',
    current_owner: owner,
    property_type: 'Residential Parcel',
    assessed_total: 100_000,
    assessed_land: 28_000,
    assessed_building: 72_000,
    tax_year: 2024,
    property_class: '0040',
    property_class_desc: null,
    tax_district: null,
    township: null,
    value_description: null,
    assessor_link: null,
    tax_fetch_error: null,
    documents: dated,
    tax_payments: [],
    sample: false,
    sources: [],
    owner_is_taxpayer: false,
    recorder_searched: true,
  };
  const report = assembleReport(parcel, { kind: 'exact', parcelId: 1 }, AS_OF);
  const findings = report.findings ?? [];
  while (findings.length < FILLER_FINDINGS) findings.push(...findings.slice(0, FILLER_FINDINGS));
  return { ...report, findings };
}

export async function timelineBench(session: PageSession): Promise<Target[]> {
  const { page } = session;
  const report = timelineReport();
  await session.draw(report);
  await page.evaluate("document.getElementById('tabBtnDocuments').click()");
  await page.waitFor("document.querySelector('#chainTimelineBody svg')");
  const steps = report.chain_of_title?.steps?.length ?? 0;
  const drawn = async () => ((await page.evaluate('window.__bench.timeline()')) as DrawTime).total;
  const floor = async () =>
    ((await page.evaluate('window.__bench.timelineFloor()')) as DrawTime).total;
  const { a, b, as, bs } = await alternate(ROUNDS, 2, drawn, floor);
  const size = (await page.evaluate(
    "document.getElementById('chainTimelineBody').innerHTML.length",
  )) as number;
  const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  return [
    {
      name: `the timeline of ${DOCUMENTS} documents vs assigning the same SVG markup`,
      figures: `timeline built and drawn ${ms(a)} (spread ${spread(as)}), the same ${Math.round(size / 1024)} KB of markup assigned ${ms(b)} (spread ${spread(bs)}); ${steps} conveyances, liens and releases (script, style and layout; medians of ${ROUNDS})`,
      ratio: a / b,
      bound: { max: MAX_RATIO },
    },
  ];
}
