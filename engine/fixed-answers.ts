// Answers that are the same bytes for every caller who may knock (app info), sent by the HTTP
// server itself before Fastify builds its request, reply and hook chain for them. The door's
// Host and Origin check runs first; a request that is anything but a plain same-origin GET of
// such a path goes on to Fastify unchanged, and so does every request once the app is closing.
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import { SECURITY_HEADERS, type GateCheck } from './door.ts';

/** A whole 200 answer: its bytes and every header the app's own routes would send with them. */
export interface FixedAnswer {
  readonly body: Buffer;
  readonly headers: OutgoingHttpHeaders;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON answer with the headers, in the order and case, that the app's routes send. */
export function fixedJson(text: string): FixedAnswer {
  const body = Buffer.from(text);
  const security = Object.fromEntries(
    Object.entries(SECURITY_HEADERS).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    body,
    headers: { 'content-type': JSON_TYPE, ...security, 'content-length': String(body.length) },
  };
}

export interface FixedAnswers {
  /** Answers GET `path` with what `answer` gives at the time of each request. */
  serve(path: string, answer: () => FixedAnswer): void;
  /** Fastify's serverFactory: a node:http server that answers these paths first. */
  serverFactory: FastifyServerFactory;
  /** From now on every request goes to Fastify, which refuses new ones while it closes. */
  stop(): void;
}

export function fixedAnswers(gate: GateCheck): FixedAnswers {
  const answers = new Map<string, () => FixedAnswer>();
  let stopped = false;

  function answered(req: IncomingMessage, res: ServerResponse): boolean {
    if (stopped || req.method !== 'GET') return false;
    const answer = answers.get(req.url ?? '');
    if (answer === undefined) return false;
    const { headers } = req;
    // Cross-origin calls, bodies and refusals are the door's and the router's to answer.
    if (
      headers.origin !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      gate(req) !== null
    ) {
      return false;
    }
    const { body, headers: sent } = answer();
    res.writeHead(200, sent);
    res.end(body);
    return true;
  }

  return {
    serve: (path, answer) => void answers.set(path, answer),
    serverFactory(handler, opts) {
      // The options Fastify resolved, with which it would make the server itself.
      const options = opts as {
        http?: ServerOptions;
        keepAliveTimeout: number;
        requestTimeout: number;
        connectionTimeout: number;
        maxRequestsPerSocket?: number;
      };
      const server = createServer(options.http ?? {}, (req, res) => {
        if (!answered(req, res)) handler(req, res);
      });
      server.keepAliveTimeout = options.keepAliveTimeout;
      server.requestTimeout = options.requestTimeout;
      server.setTimeout(options.connectionTimeout);
      if ((options.maxRequestsPerSocket ?? 0) > 0) {
        server.maxRequestsPerSocket = options.maxRequestsPerSocket as number;
      }
      return server;
    },
    stop() {
      stopped = true;
    },
  };
}
