// The four levels told apart at a glance in both themes: ORANGE and YELLOW marks far apart in
// colour, a shape or a word beside every colour, and axe content with reports that carry every
// kind of lien, released or not, and findings of every level.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { InvestigationReport } from '../contract/report.ts';
import type { FakeServer } from '../test-support/scripted-server.ts';
import { test, expect } from '../test-support/fake-fixtures.ts';
import { acceptTermsOnDevice } from '../test-support/accepted.ts';

const LEVELS = ['RED', 'ORANGE', 'YELLOW', 'GREEN'] as const;
const LIEN_TYPES = ['tax_lien', 'mechanics_lien', 'judgment', 'lis_pendens', 'mortgage', null];

const REPORT: InvestigationReport = {
  overall_risk: 'ORANGE',
  property: { address: '10 Test Ave', city: 'Wheaton', county: 'DuPage County' },
  findings: LEVELS.map((level) => ({
    rule_id: 'CURRENT_OWNER_MORTGAGE',
    category: 'mortgage',
    risk_level: level,
    title: `A ${level} finding`,
  })),
  documents: [{ doc_type: 'MORTGAGE', instrument_number: 'D1', recording_date: '2020-01-02' }],
  // Every kind of lien, active and released, with and without the status members.
  liens: LIEN_TYPES.flatMap((type, i) => [
    { lien_type: type, instrument_number: `L${i}`, amount: 812 },
    {
      lien_type: type,
      instrument_number: `R${i}`,
      is_released: true,
      release_date: '2024-01-02',
      status: 'released',
    },
  ]),
  tax_info: { tax_payments: [{ tax_year: 2025, total_amount_due: 120 }] },
};

async function openReport(page: Page, fake: FakeServer, theme: string): Promise<void> {
  fake.route('POST /api/v1/investigate', { body: REPORT });
  await acceptTermsOnDevice(page);
  await page.addInitScript((look) => localStorage.setItem('QUILLANE_THEME', look), theme);
  await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
  await page.locator('#address').fill('10 Test Ave');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
}

/** Red, green and blue of a CSS colour as the browser computed it. */
function rgb(colour: string): [number, number, number] {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The hue in degrees, 0 to 360. */
function hue([r, g, b]: [number, number, number]): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

for (const theme of ['dark', 'light']) {
  test(`${theme}: orange and yellow marks differ at a glance, and every mark has a shape or a word`, async ({
    page,
    fake,
  }) => {
    await openReport(page, fake, theme);
    const colours: Record<string, string> = {};
    for (const level of LEVELS) {
      const dot = page.locator(`#findingsList .finding-dot.${level}`);
      colours[level] = await dot.evaluate((el) => getComputedStyle(el).backgroundColor);
      const word = page
        .locator('#findingsList .finding-card', { has: page.locator(`.finding-dot.${level}`) })
        .locator('.finding-level');
      await expect(word).toHaveText(level);
    }
    const orange = rgb(colours.ORANGE ?? '');
    const yellow = rgb(colours.YELLOW ?? '');
    // Far enough apart on the colour wheel to tell at a glance, not two shades of amber.
    expect(Math.abs(hue(yellow) - hue(orange))).toBeGreaterThanOrEqual(18);
    // The marks' shapes differ too: no level rests on its colour alone.
    const shapes = await page.locator('#findingsList .finding-dot').evaluateAll((dots) =>
      dots.map((el) => {
        const style = getComputedStyle(el);
        return `${style.borderRadius} ${style.clipPath} ${style.transform}`;
      }),
    );
    expect(new Set(shapes).size).toBe(LEVELS.length);
  });

  test(`${theme}: a report with every kind of lien and every level passes axe on every tab`, async ({
    page,
    fake,
  }) => {
    await openReport(page, fake, theme);
    const found: string[] = [];
    for (const tab of ['findings', 'tax', 'liens', 'documents']) {
      await page.locator(`.section-tab[data-tab="${tab}"]`).click();
      await expect(page.locator(`#panel-${tab}`)).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).analyze();
      found.push(
        ...violations.flatMap((v) =>
          v.nodes.map((n) => `${tab}: ${v.id} ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
        ),
      );
    }
    expect(found).toEqual([]);
  });
}
