// The built page's first load against its gzip budget: as the size test measures the build,
// and as a browser receives it from the engine (the bytes on the wire for a browser's
// Accept-Encoding, and how long the browser may keep each file).
import { get } from 'node:http';
import { KB, SIZE_BUDGET, measurePageWeight } from '../build/size-budget.ts';
import { startEngine } from '../test-support/engine.ts';
import type { Target } from './targets.ts';

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

// What Chromium sends for a page on http://127.0.0.1.
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Received {
  path: string;
  bytes: number;
  encoding: string;
  cacheControl: string;
}

/** One file as the browser gets it: its bytes before decoding, and how it may be kept. */
function receive(baseURL: string, path: string): Promise<Received> {
  return new Promise((resolve, reject) => {
    get(baseURL + path, { headers: { 'accept-encoding': BROWSER_ACCEPT_ENCODING } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${path} answered ${res.statusCode}`));
        const body = Buffer.concat(chunks);
        resolve({
          path,
          bytes: body.length,
          encoding: String(res.headers['content-encoding'] ?? 'none'),
          cacheControl: String(res.headers['cache-control'] ?? 'none'),
        });
      });
    }).once('error', reject);
  });
}

export async function weightBench(distDir: string): Promise<Target[]> {
  const { code, page, worker, timeline, sampleReport } = measurePageWeight(distDir);
  const engine = await startEngine({ QUILLANE_DIST_DIR: distDir });
  let files: Received[];
  try {
    const html = await receive(engine.baseURL, '/');
    // The page names its one script and one stylesheet; read them from the page as served.
    // The script is named twice (preloaded from the head, run at the end of the body) and
    // fetched once.
    const plain = await fetch(engine.baseURL + '/').then((res) => res.text());
    const linked = [
      ...new Set(
        [...plain.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?(app\/[^"]+)"/g)].map(
          (m) => `/${m[1]}`,
        ),
      ),
    ];
    if (linked.length < 2) throw new Error(`the page links ${linked.join(', ') || 'no code'}`);
    files = [html, ...(await Promise.all(linked.map((path) => receive(engine.baseURL, path))))];
  } finally {
    await engine.stop();
  }
  const wire = files.reduce((sum, file) => sum + file.bytes, 0);
  const each = files
    .map((f) => `${f.path} ${kb(f.bytes)} ${f.encoding}, Cache-Control "${f.cacheControl}"`)
    .join('; ');
  return [
    {
      name: 'HTML, JavaScript and CSS together, gzip',
      figures: `${kb(page)} against a budget of ${kb(SIZE_BUDGET.page)} (JS and CSS ${kb(code)}; the offline worker, not page code, ${kb(worker)} apart; the timeline's script, loaded after a report, ${kb(timeline)} apart; the offline sample report's, loaded without a server, ${kb(sampleReport)} apart)`,
      ratio: page / SIZE_BUDGET.page,
      bound: { max: 1 },
    },
    {
      name: `the first load as a browser receives it from the engine (Accept-Encoding: ${BROWSER_ACCEPT_ENCODING})`,
      figures: `${kb(wire)} on the wire against the budget of ${kb(SIZE_BUDGET.page)}: ${each}`,
      ratio: wire / SIZE_BUDGET.page,
      bound: { max: 1 },
    },
  ];
}
