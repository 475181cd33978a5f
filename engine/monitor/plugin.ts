// Starts monitoring with the app and stops it before the store and records close. It screens
// on a worker of its own, so a pass never takes a worker from the user's searches.
import type { FastifyInstance } from 'fastify';
import type { EngineConfig } from '../config.ts';
import type { MailOptions } from '../mail/options.ts';
import { InvestigationPool } from '../screening/pool.ts';
import { startMonitor } from './monitor.ts';

export function monitorWhileUp(
  app: FastifyInstance,
  config: EngineConfig,
  mail: MailOptions,
): void {
  const pool = new InvestigationPool(app.records.file, 1);
  const monitor = startMonitor({
    store: app.store,
    records: app.records,
    screen: (request, date) => pool.run(request, date),
    dispatch: { mail },
    asOf: config.asOf,
    pollMs: config.monitorPollMs,
  });
  app.addHook('preClose', async () => {
    const stopping = monitor.stop();
    await pool.close();
    await stopping;
  });
}
