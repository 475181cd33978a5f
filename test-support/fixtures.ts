// Playwright fixtures: a real engine per worker, and the page opened against it.
import { test as base } from '@playwright/test';
import { startEngine, type RunningEngine } from './engine.ts';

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

export { expect } from '@playwright/test';
