// Playwright fixtures: a real engine per worker, and the page opened against it; or, for tests
// whose writes (the profile, the alert history) would show in other tests, an engine of each
// test's own with a real SMTP server on a loopback port.
import { test as base } from '@playwright/test';
import { startEngine, type RunningEngine } from './engine.ts';
import { startTestSmtp, type TestSmtp } from './smtp.ts';

export const test = base.extend<object, { engine: RunningEngine }>({
  engine: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const engine = await startEngine();
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ engine }, use) => use(engine.baseURL),
});

/** An engine of each test's own, started with env, the page opened against it, and a mailbox. */
export function withOwnEngineAndMail(env: Record<string, string> = {}) {
  return test.extend<{ ownEngine: RunningEngine; smtp: TestSmtp }>({
    // eslint-disable-next-line no-empty-pattern
    ownEngine: async ({}, use) => {
      const engine = await startEngine(env);
      await use(engine);
      await engine.stop();
    },
    baseURL: async ({ ownEngine }, use) => use(ownEngine.baseURL),
    // eslint-disable-next-line no-empty-pattern
    smtp: async ({}, use) => {
      const smtp = await startTestSmtp();
      await use(smtp);
      await smtp.close();
    },
  });
}

export { expect } from '@playwright/test';
