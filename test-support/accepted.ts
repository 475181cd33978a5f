// A device that has accepted the terms, on the engine and in its own storage, opened at the page.
import { expect, type Page } from '@playwright/test';

export async function openAccepted(page: Page, baseURL: string): Promise<void> {
  const accepted = await page.request.post(`${baseURL}/api/v1/user/terms/accept`, {
    data: { accepted: true, version: '1.4.0' },
  });
  expect(accepted.ok()).toBe(true);
  await page.addInitScript(() => localStorage.setItem('QUILLANE_TERMS_ACCEPTED_V1_5', 'true'));
  await page.goto(`${baseURL}/`);
}
