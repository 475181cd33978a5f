// The engine has no login, so only the user's own pages may reach it: a Host allow-list
// against DNS rebinding, an Origin allow-list for cross-origin calls, JSON-only writes,
// and the page's security headers on every answer.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
  // The user may point the client at any report server, and the e-mail relay is another origin.
  "connect-src 'self' http: https:",
  "img-src 'self' data:",
  // Markup and script URLs reach the page only through its one policy (src/shell/trusted-types.ts):
  // any other innerHTML or worker registration throws instead of running.
  "require-trusted-types-for 'script'",
  'trusted-types quillane',
].join('; ');

export interface DoorOptions {
  port: number;
  host: string;
  /** Origins beyond the engine's own that may call the API (QUILLANE_ALLOWED_ORIGINS). */
  allowedOrigins: readonly string[];
  /** Names beyond the engine's own by which it may be reached (QUILLANE_ALLOWED_HOSTS). */
  allowedHosts: readonly string[];
  /**
   * This machine's addresses, the names under which an engine bound to all of them (0.0.0.0 or
   * ::) is reached; read from the network interfaces unless given.
   */
  machineAddresses?: readonly string[];
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** A listed name that carries its own port is taken as it is. */
const HAS_PORT = /^(\[[^\]]*\]|[^:[\]]+):\d+$/;

/** A name as it appears in a Host header: an IPv6 address in brackets, letters in lower case. */
function hostForm(host: string): string {
  const h = host.toLowerCase();
  return h.includes(':') && !h.startsWith('[') && !HAS_PORT.test(h) ? `[${h}]` : h;
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
}

/** The names the engine answers to, without port: loopback, the bound address, the listed ones. */
function ownNames({ host, machineAddresses, allowedHosts }: DoorOptions): string[] {
  const bound = WILDCARD_HOSTS.has(host.toLowerCase())
    ? (machineAddresses ?? interfaceAddresses())
    : [host];
  return [...new Set(['127.0.0.1', 'localhost', '::1', ...bound, ...allowedHosts].map(hostForm))];
}

/**
 * Host header values the engine answers: each of its names with the port it listens on, and
 * without the port on 80 and 443, where browsers leave the default port out.
 */
export function allowedHosts(opts: DoorOptions): Set<string> {
  const hosts = new Set<string>();
  for (const name of ownNames(opts)) {
    if (HAS_PORT.test(name)) {
      hosts.add(name);
      continue;
    }
    hosts.add(`${name}:${opts.port}`);
    if (opts.port === 80 || opts.port === 443) hosts.add(name);
  }
  return hosts;
}

/**
 * The engine's own origins, and only those listed besides: a native shell's origin
 * (capacitor://localhost, http://localhost) is another page's and must be listed by its user.
 */
export function allowedOrigins(opts: DoorOptions): Set<string> {
  const own: string[] = [];
  for (const name of ownNames(opts)) {
    if (HAS_PORT.test(name)) {
      own.push(`http://${name}`);
      continue;
    }
    own.push(`http://${name}:${opts.port}`);
    // Behind a proxy that ends TLS, the page on 443 is an https page.
    if (opts.port === 80) own.push(`http://${name}`);
    if (opts.port === 443) own.push(`https://${name}`);
  }
  return new Set([...own, ...opts.allowedOrigins]);
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function refuse(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

/** A status and its detail. */
export type Refusal = readonly [status: number, detail: string];

/** Only the request's headers are asked, so the HTTP server's own requests can be checked too. */
export type GateCheck = (request: Pick<FastifyRequest, 'headers'>) => Refusal | null;

/**
 * Who may knock: the Host and Origin checks, a refusal or null when the request may pass. The
 * router's own refusals (an overlong or malformed URL) ask it too, so they answer a stranger
 * no differently from every other route.
 */
export function gateCheck(opts: DoorOptions): GateCheck {
  const hosts = allowedHosts(opts);
  const origins = allowedOrigins(opts);
  return (request) => {
    const host = request.headers.host;
    if (host === undefined) return [400, 'The request names no host (Host header).'];
    if (!hosts.has(host.toLowerCase())) {
      return [
        403,
        'This host name is not allowed. To reach the engine under another name, list it in QUILLANE_ALLOWED_HOSTS.',
      ];
    }
    const origin = request.headers.origin;
    // Whole-string comparison: "http://127.0.0.1:8000.evil.com" must not pass as a prefix.
    if (origin !== undefined && !origins.has(origin)) {
      return [
        403,
        'This origin is not allowed. To let a page of another origin call the engine, list it in QUILLANE_ALLOWED_ORIGINS.',
      ];
    }
    return null;
  };
}

/** The page's security headers, sent with every answer. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export function installDoor(app: FastifyInstance, gate: GateCheck): void {
  // Hooks in the callback form: they run on every request, and the async form costs each one
  // a promise for work that never waits.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const refusal = gate(request);
    if (refusal) return refuse(reply, ...refusal);

    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE');
        reply.header('Access-Control-Allow-Headers', 'Content-Type');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }

    const hasBody =
      request.headers['content-length'] !== undefined ||
      request.headers['transfer-encoding'] !== undefined;
    if (WRITE_METHODS.has(request.method) || (request.method === 'DELETE' && hasBody)) {
      const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json') {
        return refuse(reply, 415, 'Send the request body as application/json.');
      }
    }
    done();
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    done(null, payload);
  });
}

/** What Node's parser refuses before any route or hook runs, answered in words. */
const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, "The request's address or headers are too long."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

/**
 * Answers a request that Node's HTTP parser refused (a huge URL or header, a malformed request
 * line) as JSON with a detail, like every other refusal, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
