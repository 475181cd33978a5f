// Every benchmark in one go (npm run bench), or those named (npm run bench -- drawing sorting): builds the page into a temporary directory, never
// dist/, then measures weight, drawing, sorting, loading and start-up, the engine under load,
// screening latency and its growth with a parcel's documents, portfolio paging, the import of
// county files at the size of Cook County, the monitoring pass and a list of 1,000 addresses
// screened at once, printing each target's figures, its ratio and PASS or FALL SHORT.
// Exit status: 0 when every target passes, 1 when one falls short, 2 when a benchmark cannot
// run here (no Chromium, say).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { batchBench } from './batch.ts';
import { countyImportBench } from './county-import.bench.ts';
import { drawingBench } from './drawing.ts';
import { engineBench } from './engine-load.ts';
import { loadingBench } from './loading.ts';
import { monitoringBench } from './monitoring.ts';
import { openPageSession, type PageSession } from './page-session.ts';
import { portfolioBench } from './portfolio.ts';
import { MAX_RATIO, measureScreening } from './screening.bench.ts';
import { screeningGrowthBench } from './screening-growth.ts';
import { sortingBench, sortingCostBench } from './sorting.ts';
import { timelineBench } from './timeline.ts';
import { startupBench } from './startup.ts';
import { CannotRun, formatTarget, passes, type Target } from './targets.ts';
import { weightBench } from './weight.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Section {
  /** What `npm run bench -- KEY...` names it by, to run only some. */
  key: string;
  title: string;
  run(): Promise<Target[]>;
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function screeningTargets(): Promise<Target[]> {
  const { lines, worst } = await measureScreening();
  return [
    {
      name: 'investigate latency at 100,000 parcels vs 1,000 (worst kind of search)',
      figures: lines.map((line) => line.trim()).join('\n    '),
      ratio: worst,
      bound: { below: MAX_RATIO },
    },
  ];
}

async function main(): Promise<number> {
  // Engines, bare servers and the import are started by path from the repository's root.
  process.chdir(root);
  const work = mkdtempSync(join(tmpdir(), 'quillane-bench-'));
  const distDir = join(work, 'dist');
  let session: PageSession | null = null;
  const pageSession = async () => (session ??= await openPageSession(distDir));
  const closeSession = async () => {
    await session?.close();
    session = null;
  };

  const sections: Section[] = [
    { key: 'weight', title: '1. Weight of the built page', run: () => weightBench(distDir) },
    {
      key: 'drawing',
      title: '2. Drawing, in Chromium',
      run: async () => drawingBench(await pageSession()),
    },
    {
      key: 'timeline',
      title: '2. The chain-of-title timeline, in Chromium',
      run: async () => timelineBench(await pageSession()),
    },
    {
      key: 'sorting',
      title: '3. Sorting the documents and opening their tab, in Chromium',
      run: async () => {
        // A page of its own: the drawing floor replaces regions whose listeners a sort needs.
        await closeSession();
        try {
          const session = await pageSession();
          return [...(await sortingCostBench(session)), ...(await sortingBench(session))];
        } finally {
          await closeSession();
        }
      },
    },
    { key: 'loading', title: '4. Loading, Lighthouse', run: () => loadingBench(distDir) },
    {
      key: 'startup',
      title: '4. Start-up at 4× CPU throttling, in Chromium',
      run: () => startupBench(distDir),
    },
    { key: 'engine', title: '5. Engine under load, autocannon', run: () => engineBench(distDir) },
    { key: 'screening', title: '5. Engine, screening latency', run: screeningTargets },
    {
      key: 'growth',
      title: '5. Engine, screening growth in documents per parcel',
      run: screeningGrowthBench,
    },
    { key: 'portfolio', title: '6. Engine, portfolio paging', run: portfolioBench },
    {
      key: 'county',
      title: '7. County records at the size of Cook County',
      run: countyImportBench,
    },
    { key: 'monitoring', title: '8. Engine, monitoring pass', run: monitoringBench },
    {
      key: 'batch',
      title: '9. Screening a list of 1,000 addresses',
      run: () => batchBench(distDir),
    },
  ];

  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((key) => !sections.some((section) => section.key === key));
  if (unknown.length > 0) {
    console.log(
      `No benchmark named ${unknown.join(', ')}; the names are ${sections.map((s) => s.key).join(', ')}`,
    );
    rmSync(work, { recursive: true, force: true });
    return 2;
  }
  const chosen =
    wanted.length === 0 ? sections : sections.filter((section) => wanted.includes(section.key));

  const results: Target[] = [];
  const failed: string[] = [];
  try {
    console.log(`Building the page into ${distDir}`);
    try {
      await buildPage(distDir);
    } catch (error) {
      console.log(`  CANNOT RUN: the page could not be built: ${(error as Error).message}`);
      return 2;
    }
    for (const section of chosen) {
      console.log(`\n${section.title}`);
      try {
        const targets = await section.run();
        for (const target of targets) console.log(formatTarget(target));
        results.push(...targets);
      } catch (error) {
        const reason = error instanceof CannotRun ? 'cannot run here' : 'failed';
        console.log(`  CANNOT RUN (${reason}): ${(error as Error).message}`);
        failed.push(section.title);
      }
    }
  } finally {
    await closeSession();
    rmSync(work, { recursive: true, force: true });
  }

  const short = results.filter((t) => !passes(t));
  console.log(
    `\n${results.length - short.length} of ${results.length} targets PASS` +
      (short.length > 0 ? `; FALL SHORT: ${short.map((t) => t.name).join('; ')}` : '') +
      (failed.length > 0 ? `; could not run: ${failed.join('; ')}` : ''),
  );
  if (failed.length > 0) return 2;
  return short.length > 0 ? 1 : 0;
}

process.exitCode = await main();
