// The application information step of start-up: find a local server where needed, take its
// version and build into the build metadata, then write the footer and draw the portfolio.
import {
  setBuildMetaField,
  updateBuildInfoUI,
  writeFooterLine,
  type BuildMetaField,
} from '../shell/build-meta.ts';
import { isRecord } from '../../contract/read.ts';
import { byId } from '../shell/dom.ts';
import { apiRequest } from './api.ts';
import { API_PATHS } from './paths.ts';
import { autoDiscoverLocalBackend } from './base.ts';

// Each answer field replaces its own metadata field only; nothing is derived from another.
const FIELDS: readonly (readonly [answer: string, meta: BuildMetaField])[] = [
  ['version', 'APP_VERSION'],
  ['build_number', 'BUILD_NUMBER'],
  ['build_date', 'BUILD_DATE'],
  ['build_stamp', 'BUILD_STAMP'],
  ['build_display', 'BUILD_DISPLAY'],
];

async function readAppInfo(): Promise<void> {
  await autoDiscoverLocalBackend();
  const answer = await apiRequest('GET', API_PATHS.appInfo);
  const info = answer.data;
  if (!answer.ok || !isRecord(info)) return;
  for (const [key, field] of FIELDS) {
    const value: unknown = info[key];
    if (typeof value === 'string' && value !== '') setBuildMetaField(field, value);
  }
  // The home screen says when the engine holds nothing but its fictional sample parcels.
  const line = byId('sampleRecordsLine');
  if (line) line.hidden = info.sample_records_only !== true;
  updateBuildInfoUI();
}

/**
 * Runs once at start-up without being awaited; never rejects. drawPortfolio is the portfolio's
 * own drawing, handed in by start-up so that the server side knows no screen above it.
 */
export async function fetchAppInfo(drawPortfolio: () => Promise<void>): Promise<void> {
  try {
    await readAppInfo();
  } catch {
    // No server, or no usable answer: the build values stand and nothing is shown.
  }
  try {
    writeFooterLine();
  } catch {
    // The footer is decoration; start-up goes on.
  }
  try {
    await drawPortfolio();
  } catch {
    // The portfolio reports its own failures.
  }
}
