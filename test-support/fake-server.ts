// A scripted report server for e2e tests: answers with crafted records the real engine never
// produces (hostile texts, refusals, malformed bodies). Pages reach it with ?api=, so it
// answers CORS for the one page origin it is told about and for no other.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of body: a malformed answer. */
  raw?: string;
}

export interface FakeRequest {
  method: string;
  path: string;
  /** The parsed JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
}

/** A fixed answer, or one worked out from the request. */
export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer);

export interface FakeServer {
  port: number;
  /** The base to hand to the page as ?api=. */
  baseURL: string;
  /** Every request answered, preflights excluded, in arrival order. */
  requests: FakeRequest[];
  /** Sets (or replaces) the answer for "METHOD /path" (the path with its query). */
  route(key: string, answer: FakeRoute): void;
  stop(): Promise<void>;
}

export interface FakeServerOptions {
  /** The origin of the page under test, e.g. the engine's baseURL. */
  allowedOrigin: string;
  routes?: Record<string, FakeRoute>;
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('error', reject);
    req.on('end', () => {
      if (text === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
  });
}

function corsHeaders(req: IncomingMessage, allowedOrigin: string): Record<string, string> {
  if (req.headers.origin !== allowedOrigin) return {};
  return {
    'Access-Control-Allow-Origin': allowedOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

export async function startFakeServer(options: FakeServerOptions): Promise<FakeServer> {
  const routes = new Map<string, FakeRoute>(Object.entries(options.routes ?? {}));
  const requests: FakeRequest[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req, options.allowedOrigin);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const request: FakeRequest = { method, path: req.url ?? '/', body: await readBody(req) };
    requests.push(request);
    const route = routes.get(`${method} ${request.path}`);
    const answer: FakeAnswer =
      route === undefined
        ? { status: 404, body: { detail: 'Not found' } }
        : typeof route === 'function'
          ? route(request)
          : route;
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    res
      .writeHead(answer.status ?? 200, {
        ...cors,
        'Content-Type': answer.raw === undefined ? 'application/json' : 'text/plain',
      })
      .end(text);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    baseURL: `http://127.0.0.1:${port}`,
    requests,
    route(key, answer) {
      routes.set(key, answer);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
