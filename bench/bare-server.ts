// The engine's peer in the load benchmark: a bare node:http server doing, for each request,
// the least the engine must do for the same case, and nothing more. Run as its own process:
//   tsx bench/bare-server.ts ANSWERS_FILE [--record-nothing]   (prints "listening on PORT")
// where ANSWERS_FILE holds
//   { "routes": { "GET /path": { "headers": {...}, "body": "<json text>" } },
//     "search": { "path": "/api/v1/investigate", "headers": {...}, "kept": "<pin>",
//                 "reports": { "<pin>": "<json text>" } } }
// - a GET gets its stored bytes, as the engine sends app info from bytes it encoded once (the
//   answer only changes with the build and with whether the records are only the samples);
// - a search is read and parsed like the engine's and its report looked up by PIN. The search
//   the engine keeps an answer for ("kept") gets its stored bytes, as the engine sends its kept
//   answer; every other search is serialised afresh from its parsed report, which is what the
//   engine cannot do less than for a search it has not answered before (it also finds the
//   parcel, reads its records and screens them; the peer has them ready);
// - every search is recorded on disk before its answer leaves, as the engine keeps every
//   answered search in the portfolio and an acknowledged write must survive a crash: the
//   least that takes is one small line per search, the lines of one turn written together and
//   made durable with one fdatasync, into a file whose blocks were written once at the start
//   so that a sync carries data only. With --record-nothing the peer skips that, to show what
//   durability costs any server;
// - like the engine, it answers only requests that name it by one of its own host names, and
//   takes a search only as JSON of at most 64 KB: a server on the user's machine without a login
//   must refuse DNS-rebound pages and form posts from other sites, so no peer may skip that.
//   The answers carry the engine's own headers, its security headers included.
import {
  closeSync,
  fdatasync,
  fdatasyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Stored {
  headers: Record<string, string>;
  body: string;
}

interface AnswersFile {
  routes: Record<string, Stored>;
  search: {
    path: string;
    headers: Record<string, string>;
    kept: string;
    reports: Record<string, string>;
  };
}

const [answersFile, option] = process.argv.slice(2);
if (!answersFile || (option !== undefined && option !== '--record-nothing')) {
  console.error('Usage: tsx bench/bare-server.ts ANSWERS_FILE [--record-nothing]');
  process.exit(2);
}
const stored = JSON.parse(readFileSync(answersFile, 'utf8')) as AnswersFile;
const routes = new Map(
  Object.entries(stored.routes).map(([key, { headers, body }]) => [
    key,
    { headers, bytes: Buffer.from(body) },
  ]),
);
const { search } = stored;
const reports = new Map(
  Object.entries(search.reports).map(([pin, body]) => [pin, JSON.parse(body) as unknown]),
);
const keptBytes = Buffer.from(search.reports[search.kept] ?? '');

const BODY_LIMIT = 64 * 1024;

const LOG_BYTES = 16 * 1024 * 1024;
const logDir = mkdtempSync(join(tmpdir(), 'quillane-bare-'));
const log = openSync(join(logDir, 'searches.log'), 'w');
if (option === undefined) {
  writeSync(log, Buffer.alloc(LOG_BYTES));
  fdatasyncSync(log);
}
let logAt = 0;
let unrecorded: { line: string; answer(error: Error | null): void }[] = [];

function flushLog(): void {
  const batch = unrecorded;
  unrecorded = [];
  const bytes = Buffer.from(batch.map((b) => b.line).join(''));
  if (logAt + bytes.length > LOG_BYTES) logAt = 0;
  writeSync(log, bytes, 0, bytes.length, logAt);
  logAt += bytes.length;
  fdatasync(log, (error) => {
    for (const b of batch) b.answer(error);
  });
}

/** Sends the answer once the search is on disk (at once with --record-nothing). */
function recordThenSend(pin: string, res: ServerResponse, body: string | Buffer): void {
  if (option !== undefined) return send(res, search.headers, body);
  if (unrecorded.length === 0) setImmediate(flushLog);
  unrecorded.push({
    line: `${new Date().toISOString()} ${pin}\n`,
    answer: (error) => (error ? res.writeHead(500).end() : send(res, search.headers, body)),
  });
}

/** The body as text, or null when it runs over the limit. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(Buffer.byteLength(text) > BODY_LIMIT ? null : text));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, headers: Record<string, string>, body: string | Buffer): void {
  res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"Not found"}');

let ownHosts = new Set<string>();
const refuse = (res: ServerResponse, status: number) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"detail":"Refused"}');

const server = createServer((req, res) => {
  if (!ownHosts.has((req.headers.host ?? '').toLowerCase())) return refuse(res, 403);
  if (req.method === 'POST' && req.url === search.path) {
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') return refuse(res, 415);
    readBody(req).then(
      (text) => {
        if (text === null) return refuse(res, 413);
        const { pin } = JSON.parse(text) as { pin: string };
        if (pin === search.kept) return recordThenSend(pin, res, keptBytes);
        const report = reports.get(pin);
        if (report === undefined) return notFound(res);
        recordThenSend(pin, res, JSON.stringify(report));
      },
      () => res.writeHead(400).end(),
    );
    return;
  }
  const route = routes.get(`${req.method} ${req.url}`);
  if (!route) return notFound(res);
  send(res, route.headers, route.bytes);
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  ownHosts = new Set(['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
  console.log(`listening on ${port}`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => {
    closeSync(log);
    rmSync(logDir, { recursive: true, force: true });
    process.exit(0);
  });
});
