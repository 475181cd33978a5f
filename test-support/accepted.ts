// A device that has accepted the terms, on the engine, in its own storage, or both, so that a
// test of another screen never meets the terms gate.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { TERMS_ACCEPTED_KEY } from '../src/shell/storage.ts';

/** The version the page itself records an acceptance for. */
const TERMS_VERSION = '1.4.0';

/** The engine at baseURL (the test's own by default) records the terms as accepted. */
export async function acceptTermsOnEngine(request: APIRequestContext, baseURL = ''): Promise<void> {
  const accepted = await request.post(`${baseURL}/api/v1/user/terms/accept`, {
    data: { accepted: true, version: TERMS_VERSION },
  });
  expect(accepted.ok()).toBe(true);
}

/** Every page opened from here on finds the terms accepted in its storage. */
export async function acceptTermsOnDevice(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_ACCEPTED_KEY);
}

/** Accepted on the engine and on the device, then opened at the page. */
export async function openAccepted(page: Page, baseURL: string): Promise<void> {
  await acceptTermsOnEngine(page.request, baseURL);
  await acceptTermsOnDevice(page);
  await page.goto(`${baseURL}/`);
}
