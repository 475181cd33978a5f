// GET /api/v1/app/info: the build the engine serves, from the same source as the page's, and
// whether its records are still only the bundled sample parcels.
import type { FastifyInstance } from 'fastify';
import { BUILD_INFO } from '../../contract/build-info.ts';
import { onlySamples } from '../records/status.ts';

const APP_INFO = {
  app_name: BUILD_INFO.appName,
  version: BUILD_INFO.version,
  build_number: BUILD_INFO.buildNumber,
  build_date: BUILD_INFO.buildDate,
  build_stamp: BUILD_INFO.buildStamp,
  build_display: BUILD_INFO.buildDisplay,
};

const infoSchema = {
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        ...Object.fromEntries(Object.keys(APP_INFO).map((k) => [k, { type: 'string' }])),
        sample_records_only: { type: 'boolean' },
      },
    },
  },
};

export async function infoRoutes(app: FastifyInstance): Promise<void> {
  app.get('/app/info', { schema: infoSchema }, async () => ({
    ...APP_INFO,
    sample_records_only: onlySamples(app.records),
  }));
}
