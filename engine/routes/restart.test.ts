/*
 * Fills an engine with terms, a profile, settings, alerts and two portfolio entries, restarts it
 * on the same data directory and expects the same answers. The answers read before the restart are
 * the expected value. Since two equally empty answers would also match, the closing checks prove
 * that there was something to keep.
 */
import { afterEach, expect, it } from 'vitest';
import { keepReport, recordPortfolioEntry } from '../store/portfolio.ts';
import { startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';

let engine: TestEngine;
afterEach(() => engine.close());

/**
 * The order matters: the answers are taken apart by position after the restart.
 */
const READS = [
  '/api/v1/portfolio',
  '/api/v1/user/profile',
  '/api/v1/user/terms',
  '/api/v1/alerts?limit=100',
];

it('keeps every record across a restart on the same data directory', async () => {
  engine = await startTestEngine();
  await engine.call('POST', '/api/v1/user/terms/accept', { accepted: true, version: '1.4.0' });
  await engine.call('POST', '/api/v1/user/profile', {
    name: 'Ann Lee',
    email: 'ann@example.com',
    agreement_accepted: true,
    kept_member: [1, 'two'],
  });
  await engine.call('POST', '/api/v1/user/settings', {
    alert_frequency: 'weekly',
    smtp_pass: 'pw',
  });
  await engine.call('POST', '/api/v1/alerts/test', { alert_type: 'tax_due' });
  const entry = recordPortfolioEntry(
    engine.app.store,
    keepReport({
      overall_risk: 'ORANGE',
      property: { address: '1 MAIN ST', assessed_total: 1234.5 },
    }),
  );
  recordPortfolioEntry(engine.app.store, keepReport({ overall_risk: 'GREEN' }));
  // Promise.all returns the answers in the order of READS, whichever request finishes first.
  const read = () => Promise.all(READS.map(async (url) => (await engine.call('GET', url)).json()));
  const before = await read();

  await engine.restart();

  expect(await read()).toEqual(before);
  const [portfolio, { profile }, terms, { alerts }] = before;
  expect(portfolio.entries).toHaveLength(2);
  // One member came with the profile and one with the later settings, so the merged profile is
  // what was kept.
  expect(profile).toMatchObject({ kept_member: [1, 'two'], alert_frequency: 'weekly' });
  expect(profile.smtp_pass_set).toBe(true);
  expect(terms.terms_accepted).toBe(true);
  expect(alerts).toHaveLength(2);
  // No URL in READS answers a full report, so it is fetched separately; 1234.5 shows that the
  // fraction survives.
  const detail = await engine.call('GET', `/api/v1/portfolio/${entry.id}`);
  expect(detail.json().report.property.assessed_total).toBe(1234.5);
});
