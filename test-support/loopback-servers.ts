// Real loopback HTTP servers for the connection tests: each answers every request with a
// fixed status and body, or as a script decides per request (or never, to stand for a server
// that hangs), and records what it got.
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface ReceivedRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

export async function startTestServer(script: Answer | Script): Promise<TestServer> {
  const answerFor: Script = typeof script === 'function' ? script : () => script;
  const received: ReceivedRequest[] = [];
  let waiting: ((r: ReceivedRequest) => void)[] = [];
  const server: Server = createServer((req, res) => {
    void readBody(req)
      .then((body) => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          contentType: req.headers['content-type'],
          body,
        };
        received.push(request);
        for (const resolve of waiting) resolve(request);
        waiting = [];
        return answerFor(request);
      })
      .then((answer) => {
        if (answer.hang) return;
        res.statusCode = answer.status;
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
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback URL where nothing listens, so connections are refused at once. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer({ status: 200 });
  await server.close();
  return server.url;
}
