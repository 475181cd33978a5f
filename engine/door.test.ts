// The door over its configurations: which Host and Origin values each setup answers, and
// Node's own refusals of requests no route ever sees, answered as JSON over a real socket.
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEngine, type RunningEngine } from '../test-support/engine.ts';
import { buildApp } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { allowedHosts, allowedOrigins } from './door.ts';
import { tempDataDir } from '../test-support/engine-app.ts';

/**
 * Checks which requests the engine lets through and which it refuses, and with what status. Most
 * cases pass an environment through readConfig into an app built in-process and inject a request;
 * two tests call allowedHosts and allowedOrigins directly to compare the whole set. The last group
 * starts a separate engine, because requests that Node's parser rejects have to be sent as raw
 * bytes: rawExchange delivers them and parsed takes the reply apart.
 */
type Env = Record<string, string>;

async function answer(env: Env, headers: Record<string, string>): Promise<number> {
  const dataDir = tempDataDir();
  // readConfig gets this object instead of process.env, so variables set on the machine have no
  // influence. The two directories come after the spread, so a case cannot replace them, and the
  // client directory names a folder that was not created.
  const app = await buildApp({
    config: readConfig({
      ...env,
      QUILLANE_DATA_DIR: dataDir,
      QUILLANE_DIST_DIR: join(dataDir, 'none'),
    }),
  });
  try {
    return (await app.inject({ method: 'GET', url: '/api/v1/app/info', headers })).statusCode;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('the Host allow-list', () => {
  // A listed name without a port gets the engine's port, and one with a port is taken as it
  // stands. With PORT 8000, "quillane.lan" becomes quillane.lan:8000, while "Files.lan:9000" is
  // lower-cased to files.lan:9000 and adds no entry for port 8000. The bare IPv6 address fd00::20
  // gets its brackets from hostForm.
  it.each([
    // setup, Host header → status
    [{ PORT: '80' }, 'localhost', 200], // browsers leave the default port out
    [{ PORT: '80' }, '127.0.0.1:80', 200],
    [{ PORT: '443' }, 'LOCALHOST', 200],
    [{ PORT: '8000' }, 'localhost', 403], // elsewhere the port must be named
    [{ PORT: '8000', HOST: '192.168.1.20' }, '192.168.1.20:8000', 200],
    [{ PORT: '80', HOST: '192.168.1.20' }, '192.168.1.20', 200],
    [{ PORT: '8000', HOST: '192.168.1.20' }, '192.168.1.21:8000', 403],
    [{ PORT: '8000', HOST: 'fd00::20' }, '[fd00::20]:8000', 200],
    [
      { PORT: '8000', QUILLANE_ALLOWED_HOSTS: 'quillane.lan, Files.lan:9000' },
      'quillane.lan:8000',
      200,
    ],
    [
      { PORT: '8000', QUILLANE_ALLOWED_HOSTS: 'quillane.lan, Files.lan:9000' },
      'files.lan:9000',
      200,
    ],
    [
      { PORT: '8000', QUILLANE_ALLOWED_HOSTS: 'quillane.lan, Files.lan:9000' },
      'files.lan:8000',
      403,
    ],
    [{ PORT: '8000', QUILLANE_ALLOWED_HOSTS: 'quillane.lan' }, 'evil.example:8000', 403],
  ])('%j answers Host %s with %i', async (env, host, status) => {
    expect(await answer(env, { host })).toBe(status);
  });

  it("an engine bound to every address answers to each of the machine's addresses", () => {
    // Passing machineAddresses keeps the result independent of the network interfaces of the
    // machine running the test.
    const hosts = allowedHosts({
      port: 8000,
      host: '0.0.0.0',
      allowedOrigins: [],
      allowedHosts: [],
      machineAddresses: ['127.0.0.1', '192.168.1.20', 'fe80::1'],
    });
    expect([...hosts].sort()).toEqual(
      [
        '127.0.0.1:8000',
        '192.168.1.20:8000',
        '[::1]:8000',
        '[fe80::1]:8000',
        'localhost:8000',
      ].sort(),
    );
  });
});

describe("the router's own refusals", () => {
  // The last path segment has 120 digits, more than the router accepts. An allowed caller learns
  // that from a 414; the other rows get the gate's 403 instead.
  const long = `/api/v1/portfolio/${'7'.repeat(120)}`;
  it.each([
    // Host and Origin, method → status: a stranger hears what every route would tell it
    [{ host: '127.0.0.1:8000' }, 'GET', 414],
    [{ host: '' }, 'HEAD', 403],
    [{ host: 'evil.example:8000' }, 'GET', 403],
    [{ host: '127.0.0.1:8000', origin: 'http://evil.example' }, 'GET', 403],
  ])('an overlong address with %j (%s) answers %i', async (headers, method, status) => {
    const dataDir = tempDataDir();
    const app = await buildApp({
      config: readConfig({ QUILLANE_DATA_DIR: dataDir, QUILLANE_DIST_DIR: join(dataDir, 'none') }),
    });
    try {
      // The table types the method as a plain string; the cast satisfies the compiler, and HEAD is
      // still sent as HEAD.
      const res = await app.inject({ method: method as 'GET', url: long, headers });
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the Origin allow-list', () => {
  it.each([
    // setup, Origin → status
    [{}, 'capacitor://localhost', 403], // another page's origin is opt-in
    [{}, 'http://localhost', 403],
    [{}, 'https://localhost', 403],
    [{ QUILLANE_ALLOWED_ORIGINS: 'capacitor://localhost' }, 'capacitor://localhost', 200],
    [{ QUILLANE_ALLOWED_ORIGINS: 'capacitor://localhost' }, 'https://localhost', 403],
    [{}, 'http://127.0.0.1:8000', 200],
    [{ PORT: '80' }, 'http://localhost', 200],
    [{ PORT: '443' }, 'https://localhost', 200],
    [{ HOST: '192.168.1.20' }, 'http://192.168.1.20:8000', 200],
  ])('%j answers Origin %s with %i', async (env, origin, status) => {
    // Port 8000 is a default that a case may override, since its own values are spread later.
    const setup: Env = { PORT: '8000', ...env };
    // The Host header is one the engine accepts in each setup, because loopback stays among its
    // names even when HOST is another address. A 403 can therefore come from the Origin check
    // alone.
    const host = `127.0.0.1:${setup.PORT}`;
    expect(await answer(setup, { host, origin })).toBe(status);
  });

  it('lists no origin of another page unless told', () => {
    const origins = allowedOrigins({
      port: 8000,
      host: '127.0.0.1',
      allowedOrigins: [],
      allowedHosts: [],
    });
    // Three loopback names with port 8000 make three origins. Forms without a port are added on 80
    // and 443 only.
    expect([...origins].sort()).toEqual(
      ['http://127.0.0.1:8000', 'http://[::1]:8000', 'http://localhost:8000'].sort(),
    );
  });
});

describe('configuration the door cannot work with', () => {
  // "0" consists of digits but falls below the minimum of 1. The slash in the host name has no
  // place in the HOST_NAME pattern.
  it.each([
    [{ PORT: '0' }, /PORT must be a whole number from 1 to 65535, not "0"/],
    [
      { QUILLANE_ALLOWED_HOSTS: 'quillane.lan/evil' },
      /QUILLANE_ALLOWED_HOSTS .* not "quillane.lan\/evil"/,
    ],
  ])('%j is refused at start with a message', (env, message) => {
    // Two calls, because one toThrow checks the error's class and the other its message.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });
});

/** Writes raw bytes to the engine and reads the whole answer; the engine closes after it. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    // The promise settles when the engine ends the connection. A request that gets a normal answer
    // must therefore send "Connection: close", or keep-alive would leave the promise pending;
    // answerClientError closes by itself.
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

function parsed(text: string): { status: number; type: string; body: unknown } {
  // The first blank line separates headers from body. A reply without a status line yields NaN,
  // which fails the status comparison, and a body that is not JSON makes JSON.parse throw.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /^content-type: *(.*)$/im.exec(head)?.[1] ?? '',
    body: JSON.parse(body),
  };
}

describe('over a real socket', () => {
  let engine: RunningEngine;
  // The first external IPv4 address, or undefined on a machine without one. It is looked up while
  // the tests are being collected, because skipIf needs it before beforeAll has run.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  beforeAll(async () => {
    engine = await startEngine({ HOST: '0.0.0.0', QUILLANE_ALLOWED_HOSTS: 'quillane.lan' });
  });
  afterAll(() => engine.stop());

  // The 20,000 characters exceed Node's default header limit of 16 KiB, and the NUL byte breaks
  // the request line: both end in answerClientError. The request without a Host header parses and
  // is refused by gateCheck.
  it.each([
    // label, request → status and detail
    [
      'a URL longer than the header limit',
      () => `GET /api/v1/app/info?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      431,
      /too long/,
    ],
    [
      'no Host header',
      () => 'GET /api/v1/app/info HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      /names no host/,
    ],
    ['a malformed request line', () => 'GET /\x00 HTTP/1.1\r\nHost: x\r\n\r\n', 400, /malformed/],
  ])('%s gets %i as JSON with a detail', async (_label, request, status, detail) => {
    const answer = parsed(await rawExchange(engine.port, request()));
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ detail: expect.stringMatching(detail) });
  });

  // The Host header carries the engine's actual port, since a listed name without its own port is
  // accepted together with that port.
  it.each([
    ['a listed name', 'quillane.lan', 200],
    ['an unlisted name', 'evil.example', 403],
  ])('an engine bound to every address answers %s with %i', async (_label, name, status) => {
    const res = await rawExchange(
      engine.port,
      `GET /api/v1/app/info HTTP/1.1\r\nHost: ${name}:${engine.port}\r\nConnection: close\r\n\r\n`,
    );
    expect(parsed(res).status).toBe(status);
  });

  it.skipIf(lanAddress === undefined)(
    "answers a request naming the machine's LAN address",
    async () => {
      // The connection itself still goes to 127.0.0.1. Only the Host header carries the LAN
      // address, so this tests the accepted names, not the network path.
      const res = await rawExchange(
        engine.port,
        `GET /api/v1/app/info HTTP/1.1\r\nHost: ${lanAddress}:${engine.port}\r\nConnection: close\r\n\r\n`,
      );
      expect(parsed(res).status).toBe(200);
    },
  );
});
