// The engine's peer in the load benchmark: a bare node:http server doing, for each request,
// the least the engine must do for the same case, and nothing more. Run as its own process:
//   tsx bench/bare-server.ts ANSWERS_FILE   (prints "listening on PORT")
// where ANSWERS_FILE holds
//   { "routes": { "GET /path": { "headers": {...}, "body": "<json text>" } },
//     "search": { "path": "/api/v1/investigate", "headers": {...}, "kept": "<pin>",
//                 "reports": { "<pin>": "<json text>" } } }
// - a GET is serialised afresh from its parsed value, as the engine builds app info each time;
// - a search is read and parsed like the engine's and its report looked up by PIN. The search
//   the engine keeps an answer for ("kept") gets its stored bytes, as the engine sends its kept
//   answer; every other search is serialised afresh from its parsed report, which is what the
//   engine cannot do less than for a search it has not answered before (it also finds the
//   parcel, reads its records and screens them; the peer has them ready).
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
    { headers, value: JSON.parse(body) as unknown },
  ]),
);
const { search } = stored;
const reports = new Map(
  Object.entries(search.reports).map(([pin, body]) => [pin, JSON.parse(body) as unknown]),
);
const keptBytes = Buffer.from(search.reports[search.kept] ?? '');

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, headers: Record<string, string>, body: string | Buffer): void {
  res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"Not found"}');

const server = createServer((req, res) => {
  if (req.method === 'POST' && req.url === search.path) {
    readBody(req).then(
      (text) => {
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
  send(res, route.headers, JSON.stringify(route.value));
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
