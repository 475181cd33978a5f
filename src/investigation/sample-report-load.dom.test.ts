/*
 * Plays the browser's part in loading the generator: each case names the script's address on the
 * page, starts a load, then fires the script element's load or error event by hand. The pending
 * load is module state shared by the cases, so each one settles its promise before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byId } from '../shell/dom.ts';
import { mountPage } from '../../test-support/page.ts';
import { loadSampleReport, SAMPLE_REPORT_GLOBAL } from './sample-report-load.ts';

const SRC = './app/sample-report-0123abcd.js';
const script = () => document.head.querySelector<HTMLScriptElement>('script[src*="sample-report"]');

describe("the offline sample report's script", () => {
  // A generator left on the window would be found at once by the next case, which then would ask
  // for no script.
  afterEach(() => Reflect.deleteProperty(window, SAMPLE_REPORT_GLOBAL));

  it('is loaded from where the page says, once, and asked for again after a failure', async () => {
    mountPage();
    const holder = byId('sampleReportScript') as HTMLElement;
    holder.dataset.sampleReportSrc = SRC;

    const first = loadSampleReport();
    expect(script()?.src.endsWith(SRC.slice(1))).toBe(true);
    script()?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    expect(script()).toBeNull();

    const second = loadSampleReport();
    const generate = () => ({ overall_risk: 'YELLOW' });
    // Set before the load event, because the global is looked up as soon as that event arrives.
    Reflect.set(window, SAMPLE_REPORT_GLOBAL, generate);
    script()?.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe(generate);
    // once there, no script is asked for again
    await expect(loadSampleReport()).resolves.toBe(generate);
    expect(script()).toBeNull();
  });

  it('fails when the script loads but leaves no generator', async () => {
    mountPage();
    (byId('sampleReportScript') as HTMLElement).dataset.sampleReportSrc = SRC;
    const loaded = loadSampleReport();
    script()?.dispatchEvent(new Event('load'));
    await expect(loaded).rejects.toThrow();
  });
});
