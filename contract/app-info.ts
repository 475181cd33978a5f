// The answer of GET /api/v1/app/info: the build the engine serves, and whether its records are
// still only the bundled sample parcels.
import { closed, Type, type Static } from './json-schema.ts';

export const AppInfoSchema = closed({
  app_name: Type.String(),
  version: Type.String(),
  build_number: Type.String(),
  build_date: Type.String(),
  build_stamp: Type.String(),
  build_display: Type.String(),
  sample_records_only: Type.Boolean(),
});
export type AppInfo = Static<typeof AppInfoSchema>;
