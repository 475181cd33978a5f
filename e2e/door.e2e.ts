// Raw HTTP against the running engine: who may reach it, and how it answers.
import { request } from 'node:http';
import { startEngine } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

test.describe('the engine door', () => {
  const badHosts = ['evil.example:PORT', 'localhost6:PORT', '127.0.0.1:PORT.evil.com'];
  for (const host of badHosts) {
    for (const path of ['/api/v1/app/info', '/', '/assets/icon-192.png']) {
      test(`Host ${host} is refused for ${path}`, async ({ engine }) => {
        const answer = await raw(engine.port, 'GET', path, {
          Host: host.replace('PORT', String(engine.port)),
        });
        expect(answer.status).toBe(403);
        expect(JSON.parse(answer.body)).toHaveProperty('detail');
      });
    }
  }

  // The text `null` is what browsers send as the origin of an opaque page, so it has to be refused
  // like a foreign name.
  const badOrigins = [
    'http://localhost.example.com',
    'http://127.0.0.1:PORT.evil.com',
    'file:///foo',
    'null',
  ];
  for (const origin of badOrigins) {
    test(`Origin ${origin} is refused without CORS headers`, async ({ engine }) => {
      // The `Host` is a valid one, so the refusal can come only from the `Origin`.
      const answer = await raw(engine.port, 'GET', '/api/v1/app/info', {
        Host: `127.0.0.1:${engine.port}`,
        Origin: origin.replace('PORT', String(engine.port)),
      });
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });
  }

  test('a native shell origin is refused unless listed, then echoed with Vary: Origin', async ({
    engine,
  }) => {
    // `at` fills in the port per call, because the two engines in this test listen on different
    // ports.
    const headers = { Host: `localhost:PORT`, Origin: 'capacitor://localhost' };
    const at = (port: number) => ({ ...headers, Host: headers.Host.replace('PORT', String(port)) });
    const unlisted = await raw(engine.port, 'GET', '/api/v1/app/info', at(engine.port));
    expect(unlisted.status).toBe(403);
    expect(unlisted.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(unlisted.body).detail).toMatch(/QUILLANE_ALLOWED_ORIGINS/);

    // The allowed origins are handed over at start, so the listed case needs a second engine.
    const shell = await startEngine({ QUILLANE_ALLOWED_ORIGINS: 'capacitor://localhost' });
    try {
      const answer = await raw(shell.port, 'GET', '/api/v1/app/info', at(shell.port));
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // `Vary: Origin` tells caches not to reuse an answer made for one origin for another.
      expect(answer.headers['vary']).toContain('Origin');
    } finally {
      await shell.stop();
    }
  });

  test('a text/plain write is refused with 415', async ({ engine }) => {
    const answer = await raw(
      engine.port,
      'POST',
      '/api/v1/investigate',
      { Host: `127.0.0.1:${engine.port}`, 'Content-Type': 'text/plain' },
      '{"address":"x"}',
    );
    // The body is valid JSON, so the content type alone causes the refusal.
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body).detail).toMatch(/application\/json/);
  });

  test('the page carries its security headers and the build information', async ({ engine }) => {
    const page = await raw(engine.port, 'GET', '/', { Host: `127.0.0.1:${engine.port}` });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // Also shows that the IPv6 loopback name is accepted as `Host`, although the connection itself
    // uses IPv4.
    const info = await raw(engine.port, 'GET', '/api/v1/app/info', {
      Host: `[::1]:${engine.port}`,
    });
    expect(JSON.parse(info.body)).toMatchObject({ app_name: 'Quillane', version: '1.4.0' });
  });
});
