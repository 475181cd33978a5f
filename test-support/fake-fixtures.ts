// Playwright fixtures with a scripted report server beside the real engine, on a device whose
// terms the scripted server reads as accepted: for crafted reports the engine would never send.
import { startFakeServer, type FakeServer } from './scripted-server.ts';
import { test as base } from './fixtures.ts';

export const test = base.extend<{ fake: FakeServer }>({
  fake: async ({ engine }, use) => {
    const fake = await startFakeServer({
      allowedOrigin: engine.baseURL,
      routes: { 'GET /api/v1/user/terms': { body: { terms_accepted: true } } },
    });
    await use(fake);
    await fake.stop();
  },
});

export { expect } from './fixtures.ts';
