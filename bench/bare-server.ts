// The engine's peer in the load benchmark: a bare node:http server giving the engine's own
// answers (the same JSON, serialised afresh for every request as the engine must, with the
// same headers). Run as its own process:
//   tsx bench/bare-server.ts ANSWERS_FILE   (prints "listening on PORT")
// where ANSWERS_FILE holds { "GET /path": { "headers": {...}, "body": "<json text>" }, ... }.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

interface Answer {
  headers: Record<string, string>;
  value: unknown;
}

const [answersFile] = process.argv.slice(2);
if (!answersFile) {
  console.error('Usage: tsx bench/bare-server.ts ANSWERS_FILE');
  process.exit(2);
}
const stored = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<
  string,
  { headers: Record<string, string>; body: string }
>;
const answers = new Map<string, Answer>(
  Object.entries(stored).map(([key, { headers, body }]) => [
    key,
    { headers, value: JSON.parse(body) as unknown },
  ]),
);

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, answer: Answer): void {
  const body = JSON.stringify(answer.value);
  res.writeHead(200, { ...answer.headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const server = createServer((req, res) => {
  const answer = answers.get(`${req.method} ${req.url}`);
  if (!answer) {
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"Not found"}');
    return;
  }
  if (req.method === 'GET') {
    send(res, answer);
    return;
  }
  // A search is read and parsed like the engine's, then the same answer goes back.
  readBody(req).then(
    (text) => {
      JSON.parse(text);
      send(res, answer);
    },
    () => res.writeHead(400).end(),
  );
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
