// A real loopback HTTP server for the account tests that answers each "METHOD /path" with its
// own scripted answer (404 for any other), records every request, and can drop a connection
// unanswered to stand for a server that is gone.
import { createServer, type Server } from 'node:http';
import type { ReceivedRequest } from './loopback-servers.ts';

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
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const method = req.method ?? '';
      const url = req.url ?? '';
      received.push({ method, url, contentType: req.headers['content-type'], body });
      const answer = routes[`${method} ${url}`] ?? {
        status: 404,
        body: '{"detail":"Not Found"}',
      };
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(answer.body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    bodiesOf: (route) =>
      received
        .filter((r) => `${r.method} ${r.url}` === route)
        .map((r) => JSON.parse(r.body) as unknown),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
