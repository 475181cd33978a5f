// A real loopback HTTP server that answers as a test scripts it, for crafted answers the real
// engine never gives (refusals, malformed bodies, hostile texts, a server that hangs or drops
// the connection), and records every request. Three ways to script it: one answer or a function
// per request (connection tests), a table of routes (account tests), or routes with JSON
// answers and CORS for one page origin (browser tests, which reach it with ?api=).
import { createServer, type IncomingMessage } from 'node:http';

export interface ReceivedRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

/** An answer as it goes out. */
interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
  /** Leave the request without an answer. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
}

interface ScriptedServer {
  port: number;
  url: string;
  received: ReceivedRequest[];
  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('error', reject);
    req.on('end', () => resolve(text));
  });
}

function corsHeaders(req: IncomingMessage, allowedOrigin: string | undefined) {
  if (allowedOrigin === undefined || req.headers.origin !== allowedOrigin) return {};
  return {
    'Access-Control-Allow-Origin': allowedOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

/** The one server: each request, preflights aside, is recorded and answered by reply. */
async function startScripted(
  reply: (request: ReceivedRequest) => Reply | Promise<Reply>,
  allowedOrigin?: string,
): Promise<ScriptedServer> {
  const received: ReceivedRequest[] = [];
  let waiting: ((r: ReceivedRequest) => void)[] = [];
  const server = createServer((req, res) => {
    const cors = corsHeaders(req, allowedOrigin);
    if (allowedOrigin !== undefined && req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    void readBody(req)
      .then((body) => {
        const request: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          contentType: req.headers['content-type'],
          body,
        };
        received.push(request);
        for (const resolve of waiting) resolve(request);
        waiting = [];
        return reply(request);
      })
      .then(
        (answer) => {
          if (answer.hang) return;
          if (answer.drop) {
            req.socket.destroy();
            return;
          }
          res
            .writeHead(answer.status ?? 200, {
              ...cors,
              'Content-Type': answer.contentType ?? 'application/json',
            })
            .end(answer.body ?? '{}');
        },
        () => res.writeHead(500).end(),
      );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    received,
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// One answer for every request, or one worked out per request.

export interface TestServer {
  url: string;
  received: ReceivedRequest[];
  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  body?: string;
  /** Leave the request without an answer. */
  hang?: boolean;
}

/** Answers each request on its own, possibly later (a promise held until the test releases it). */
export type Script = (request: ReceivedRequest) => Answer | Promise<Answer>;

export function startTestServer(script: Answer | Script): Promise<TestServer> {
  return startScripted(typeof script === 'function' ? script : () => script);
}

/** A loopback URL where nothing listens, so connections are refused at once. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer({ status: 200 });
  await server.close();
  return server.url;
}

// A table of "METHOD /path" routes, 404 for any other.

export interface RouteAnswer {
  status?: number;
  body?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface RoutedServer {
  url: string;
  received: ReceivedRequest[];
  /** The parsed JSON bodies of the requests to one route, in order. */
  bodiesOf(route: string): unknown[];
  close(): Promise<void>;
}

export async function startRoutedServer(
  routes: Record<string, RouteAnswer>,
): Promise<RoutedServer> {
  const server = await startScripted(
    (r) => routes[`${r.method} ${r.url}`] ?? { status: 404, body: '{"detail":"Not Found"}' },
  );
  return {
    url: server.url,
    received: server.received,
    bodiesOf: (route) =>
      server.received
        .filter((r) => `${r.method} ${r.url}` === route)
        .map((r) => JSON.parse(r.body) as unknown),
    close: server.close,
  };
}

// Routes with JSON answers, for a page of another origin.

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

function parsedBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startFakeServer(options: FakeServerOptions): Promise<FakeServer> {
  const routes = new Map<string, FakeRoute>(Object.entries(options.routes ?? {}));
  const requests: FakeRequest[] = [];
  const server = await startScripted((received) => {
    const request: FakeRequest = {
      method: received.method,
      path: received.url,
      body: parsedBody(received.body),
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const answer: FakeAnswer =
      route === undefined
        ? { status: 404, body: { detail: 'Not found' } }
        : typeof route === 'function'
          ? route(request)
          : route;
    return {
      status: answer.status ?? 200,
      body: answer.raw ?? JSON.stringify(answer.body ?? null),
      contentType: answer.raw === undefined ? 'application/json' : 'text/plain',
    };
  }, options.allowedOrigin);
  return {
    port: server.port,
    baseURL: server.url,
    requests,
    route(key, answer) {
      routes.set(key, answer);
    },
    stop: server.close,
  };
}
