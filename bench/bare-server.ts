// The engine's peer in the load benchmark: a bare node:http server doing, for each request,
// the least the engine must do for the same case, and nothing more. Run as its own process:
//   tsx bench/bare-server.ts ANSWERS_FILE   (prints "listening on PORT")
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
// - like the engine, it answers only requests that name it by one of its own host names, and
//   takes a search only as JSON of at most 64 KB: a server on the user's machine without a login
//   must refuse DNS-rebound pages and form posts from other sites, so no peer may skip that.
//   The answers carry the engine's own headers, its security headers included.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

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

const [answersFile] = process.argv.slice(2);
if (!answersFile) {
  console.error('Usage: tsx bench/bare-server.ts ANSWERS_FILE');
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
        if (pin === search.kept) return send(res, search.headers, keptBytes);
        const report = reports.get(pin);
        if (report === undefined) return notFound(res);
        send(res, search.headers, JSON.stringify(report));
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
  server.close(() => process.exit(0));
});
