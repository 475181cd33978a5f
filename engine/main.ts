// Command line of the local report engine: `start` (the default) serves the page and the API;
// `import FILE...` loads county records; `records` says what they hold or drops the samples;
// `monitor run` re-screens the portfolio once and sends its alerts.
import { buildApp } from './app.ts';
import { ConfigError, isLoopbackHost, readConfig, type EngineConfig } from './config.ts';
import { StoreOpenError } from './store/database.ts';
import { RECORDS_FILE, RecordsError } from './records/db.ts';
import { STORE_FILE } from './store/store.ts';
import { runImport, runRecords } from './records/cli.ts';
import { today } from './screening/dates.ts';
import { runMonitorCommand } from './monitor/cli.ts';

async function openApp(config: EngineConfig) {
  try {
    return await buildApp({ config, monitor: true });
  } catch (error) {
    // A damaged, newer or locked database stops the engine with a message naming the file.
    if (error instanceof StoreOpenError || error instanceof RecordsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

async function start(config: EngineConfig): Promise<void> {
  const app = await openApp(config);
  if (!isLoopbackHost(config.host)) {
    console.warn(
      `Warning: HOST is ${config.host}. The engine has no login: anyone who can reach this address on your network can read and change your portfolio and profile. Requests must name it by this address or by a name listed in QUILLANE_ALLOWED_HOSTS.`,
    );
  }
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is already in use. Stop the program that holds it, or start the engine with another PORT.`,
      );
    } else {
      console.error(
        `The engine could not listen on ${config.host}:${config.port}: ${(error as Error).message}`,
      );
    }
    await app.close();
    process.exit(1);
  }
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  // Read from the live connections: an acknowledged write is durable only in WAL with full sync.
  const durability = `${STORE_FILE} ${app.store.durability()}, ${RECORDS_FILE} ${app.records.durability()}`;
  console.log(
    `Quillane is running at http://${shown}:${config.port}/ (data in ${config.dataDir}; ${durability})`,
  );
  const stop = () => {
    // A browser tab holding a keep-alive connection must not keep the engine from stopping;
    // every acknowledged write is already on disk, so a bounded wait is enough.
    setTimeout(() => process.exit(0), 3000).unref();
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(argv: string[]): Promise<void> {
  const [command = 'start'] = argv;
  let config: EngineConfig;
  try {
    config = readConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  if (command === 'start') return start(config);
  if (command === 'import') {
    process.exitCode = await runImport(config.dataDir, argv.slice(1), config.asOf ?? today());
    return;
  }
  if (command === 'records') {
    process.exitCode = runRecords(config.dataDir, argv.slice(1));
    return;
  }
  if (command === 'monitor') {
    process.exitCode = await runMonitorCommand(config, argv.slice(1));
    return;
  }
  console.error(
    `Unknown command "${command}". Use: start, import FILE..., records status|remove-samples, or monitor run`,
  );
  process.exit(2);
}

void main(process.argv.slice(2));
