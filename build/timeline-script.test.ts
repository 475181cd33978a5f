/*
 * Bundles the real timeline script with Vite, evaluates the resulting text in a bare Node context
 * and calls the function it leaves there, so a bundle that needs the page while loading fails
 * here.
 */
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TIMELINE_GLOBAL } from '../src/report/timeline-load.ts';
import { timelineScript } from './timeline-script.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe("the timeline's own script", () => {
  it('runs as a classic script with no page around it and leaves its builder under the global', async () => {
    const script = await timelineScript(ROOT);
    // No document, no window: the script may only define, never touch the page, as it loads.
    const context: Record<string, unknown> = { Intl, Reflect };
    // Pointing self at the context lets whatever the script sets on self be read back from
    // context.
    context.self = context;
    runInNewContext(script, context);
    const build = context[TIMELINE_GLOBAL] as (report: unknown, today: string) => string;
    const markup = build(
      {
        documents: [{ doc_type: 'DEED', recording_date: '2001-02-03', grantee: 'A & <B>' }],
        chain_of_title: { steps: [{ document: 0, role: 'conveyance' }] },
      },
      '2026-06-15',
    );
    expect(markup).toContain('<svg class="tl-svg"');
    // The builder returns markup as text, so characters from a record must come out escaped.
    expect(markup).toContain('A &amp; &lt;B&gt;');
  }, 60_000);
});
