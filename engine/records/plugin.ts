// Opens the records database when the app is built, loads the sample data set into an empty
// one, and closes it with the app; routes reach it as `app.records`.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openRecords, RECORDS_FILE, type Records } from './db.ts';
import { loadSampleIfEmpty } from './sample-data.ts';

declare module 'fastify' {
  interface FastifyInstance {
    records: Records;
  }
}

export function installRecords(app: FastifyInstance, { dataDir }: { dataDir: string }): Records {
  const records = openRecords(join(dataDir, RECORDS_FILE));
  try {
    loadSampleIfEmpty(records);
  } catch (error) {
    records.close();
    throw error;
  }
  app.decorate('records', records);
  app.addHook('onClose', async () => records.close());
  return records;
}
