// GET /api/v1/app/info: the build the engine serves, from the same source as the page's, and
// whether its records are still only the bundled sample parcels.
import type { FastifyInstance } from 'fastify';
import type { AppInfo } from '../../contract/app-info.ts';
import { BUILD_INFO } from '../../contract/build-info.ts';
import { fixedJson, type FixedAnswer } from '../fixed-answers.ts';
import type { Records } from '../records/db.ts';
import { onlySamples } from '../records/status.ts';

const APP_INFO: Omit<AppInfo, 'sample_records_only'> = {
  app_name: BUILD_INFO.appName,
  version: BUILD_INFO.version,
  build_number: BUILD_INFO.buildNumber,
  build_date: BUILD_INFO.buildDate,
  build_stamp: BUILD_INFO.buildStamp,
  build_display: BUILD_INFO.buildDisplay,
};

const encoded = (info: AppInfo) => fixedJson(JSON.stringify(info));

// The build is fixed while the engine runs, so there are only two answers, encoded once.
const ANSWERS = {
  samples: encoded({ ...APP_INFO, sample_records_only: true }),
  county: encoded({ ...APP_INFO, sample_records_only: false }),
};

export const APP_INFO_PATH = '/app/info';

/** App info as it stands for these records. */
export function appInfoAnswer(records: Records): FixedAnswer {
  return onlySamples(records) ? ANSWERS.samples : ANSWERS.county;
}

export async function infoRoutes(app: FastifyInstance): Promise<void> {
  // The HTTP server answers most of these itself (engine/fixed-answers.ts); the same bytes here.
  app.get(APP_INFO_PATH, (_request, reply) => {
    const { body, headers } = appInfoAnswer(app.records);
    return reply.type(headers['content-type'] as string).send(body);
  });
}
