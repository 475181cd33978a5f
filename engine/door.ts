// The engine has no login, so only the user's own pages may reach it: a Host allow-list
// against DNS rebinding, an Origin allow-list for cross-origin calls, JSON-only writes,
// and the page's security headers on every answer.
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

/** Origins of the native shells' web views. */
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface DoorOptions {
  port: number;
  host: string;
  allowedOrigins: readonly string[];
}

function hostForms(host: string): string[] {
  const h = host.toLowerCase();
  return h.includes(':') && !h.startsWith('[') ? [`[${h}]`] : [h];
}

export function allowedHosts({ port, host }: DoorOptions): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]', ...hostForms(host)];
  return new Set(names.map((n) => `${n}:${port}`));
}

export function allowedOrigins(opts: DoorOptions): Set<string> {
  const own = [...allowedHosts(opts)].map((h) => `http://${h}`);
  return new Set([...own, ...NATIVE_SHELL_ORIGINS, ...opts.allowedOrigins]);
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function refuse(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

export function installDoor(app: FastifyInstance, opts: DoorOptions): void {
  const hosts = allowedHosts(opts);
  const origins = allowedOrigins(opts);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) return refuse(reply, 403, 'This host name is not allowed.');

    const origin = request.headers.origin;
    if (origin !== undefined) {
      // Whole-string comparison: "http://127.0.0.1:8000.evil.com" must not pass as a prefix.
      if (!origins.has(origin)) return refuse(reply, 403, 'This origin is not allowed.');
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
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    return payload;
  });
}
