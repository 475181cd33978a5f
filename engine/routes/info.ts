// GET /api/v1/app/info: the build the engine serves, from the same source as the page's, and
// whether its records are still only the bundled sample parcels.
import type { FastifyInstance } from 'fastify';
import { AppInfoSchema, type AppInfo } from '../../contract/app-info.ts';
import { BUILD_INFO } from '../../contract/build-info.ts';
import { onlySamples } from '../records/status.ts';

const APP_INFO: Omit<AppInfo, 'sample_records_only'> = {
  app_name: BUILD_INFO.appName,
  version: BUILD_INFO.version,
  build_number: BUILD_INFO.buildNumber,
  build_date: BUILD_INFO.buildDate,
  build_stamp: BUILD_INFO.buildStamp,
  build_display: BUILD_INFO.buildDisplay,
};

export async function infoRoutes(app: FastifyInstance): Promise<void> {
  // Answered at once, without a promise: nothing here waits.
  app.get('/app/info', { schema: { response: { 200: AppInfoSchema } } }, (): AppInfo => ({
    ...APP_INFO,
    sample_records_only: onlySamples(app.records),
  }));
}
