// Builds the real engine on a temporary data directory for app.inject tests, with the Host
// header the door expects, and reads the database file back for assertions.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../engine/app.ts';
import { readConfig } from '../engine/config.ts';
import { STORE_FILE } from '../engine/store/store.ts';

export type Overrides = Omit<AppOptions, 'config'>;

export interface TestEngine {
  app: FastifyInstance;
  dataDir: string;
  /** Sends a request; an object body goes as JSON, a string body as it is. */
  call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  /** Closes the app and builds a new one on the same directory. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const PORT = 8000;

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quillane-store-'));
}

export async function startTestEngine(
  overrides: Overrides = {},
  dataDir = tempDataDir(),
): Promise<TestEngine> {
  const config = readConfig({
    PORT: String(PORT),
    QUILLANE_DATA_DIR: dataDir,
    QUILLANE_DIST_DIR: join(dataDir, 'no-page'),
  });
  const engine: TestEngine = {
    app: await buildApp({ config, ...overrides }),
    dataDir,
    call(method, url, body) {
      const headers: Record<string, string> = { host: `127.0.0.1:${PORT}` };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const payload = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
      return engine.app.inject({
        method,
        url,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
    },
    async restart() {
      await engine.app.close();
      engine.app = await buildApp({ config, ...overrides });
    },
    async close() {
      await engine.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return engine;
}

/** Every row of every table, read through a separate connection. */
export function dumpDatabase(dataDir: string): Record<string, unknown[]> {
  const db = new Database(join(dataDir, STORE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all();
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

/** The raw bytes of every file in the data directory (database, WAL, key), for leak checks. */
export function dataDirBytes(dataDir: string): Buffer {
  return Buffer.concat(readdirSync(dataDir).map((f) => readFileSync(join(dataDir, f))));
}
