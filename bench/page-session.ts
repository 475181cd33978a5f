// The real built page, served by the real engine, in Debian's Chromium, with its reports
// coming from the scripted server through ?api=. The page's own code is untouched: a script
// added before it loads only watches (when the report's answer is parsed, what the drawing
// changed, which tasks ran long) and replays the same final markup for the floor peer.
import { setTimeout as sleep } from 'node:timers/promises';
import { startEngine, type RunningEngine } from '../test-support/engine.ts';
import { startFakeServer, type FakeServer } from '../test-support/scripted-server.ts';
import type { InvestigationReport } from '../contract/report.ts';
import { TERMS_ACCEPTED_KEY } from '../src/shell/storage.ts';
import { launchPipeBrowser, type PipeBrowser, type PipePage } from './devtools-pipe.ts';
import { benchChromium } from './browser.ts';

/** One drawing as the page timed it: the script alone, and with the style and layout it owes. */
export interface DrawTime {
  /**
   * Milliseconds from the start of the clock until the script's changes are made. In a report's
   * drawing that is the first mutation callback after the class of the results element changes; in
   * the floor it is the end of the assignments.
   */
  script: number;
  /**
   * The same clock read again after offsetHeight has forced the pending style and layout. A draw
   * with layout set to false skips that forcing, so its total is hardly more than its script time.
   */
  total: number;
}

/**
 * A report's drawing from its answer on: the first slice (as DrawTime), the first frame the
 * browser lays out after it, and the moment every card and document row is in the page.
 */
export interface ReportDrawTime extends DrawTime {
  /**
   * Taken in the animation frame requested at the end of the first slice, after a forced layout,
   * and counted from the same start as script and total.
   */
  firstFrame: number;
  /**
   * Set once the page holds at least as many cards as findings and at least as many rows as
   * documents, with a minimum of one row: a report with 0 documents is complete only when the
   * table shows a single row.
   */
  full: number;
}

// Answers longer than this are the benchmark's reports; the page's other answers are small.
const REPORT_TEXT_MIN = 100_000;

// Runs in the page before its own code. Kept as text: the page gets it exactly as written.
const WATCHER = `(() => {
  const bench = (window.__bench = {
    armed: false, discover: false, layout: true, runs: [], discovery: null, longTasks: [],
    longFrames: [], collected: 0,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  // Long animation frames count the rendering a task causes as well as its script.
  bench.hasFrames = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  if (bench.hasFrames) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longFrames.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame' });
  }

  const settle = () => document.body.offsetHeight;

  // The page's CSP lets markup in only through the page's one Trusted Types policy: keep a
  // hold of it as the page makes it, so the floor can assign the same markup the same way.
  let policy = null;
  const factory = window.trustedTypes;
  if (factory && factory.createPolicy) {
    const create = factory.createPolicy.bind(factory);
    factory.createPolicy = (name, rules) => {
      const made = create(name, rules);
      policy ??= made;
      return made;
    };
  }
  const trusted = (markup) => (policy ? policy.createHTML(markup) : markup);

  // What one drawing changed: the topmost elements whose content changed, with their final
  // markup, and every attribute changed outside them, with its value before and after.
  const collect = (records) => {
    const changed = new Set();
    const attrs = new Map();
    for (const r of records) {
      if (r.type === 'childList') changed.add(r.target);
      else if (r.type === 'characterData') changed.add(r.target.parentElement);
      else {
        const seen = attrs.get(r.target) ?? new Map();
        attrs.set(r.target, seen);
        if (!seen.has(r.attributeName)) seen.set(r.attributeName, r.oldValue);
      }
    }
    const all = [...changed].filter((el) => el && el.isConnected);
    const inside = (el) => all.some((o) => o !== el && o.contains(el));
    const regions = all.filter((el) => !inside(el)).map((el) => [el, el.innerHTML]);
    const attributes = [];
    for (const [el, seen] of attrs) {
      if (!el.isConnected || regions.some(([r]) => r.contains(el))) continue;
      for (const [name, before] of seen) attributes.push([el, name, before, el.getAttribute(name)]);
    }
    return { regions, attributes };
  };

  // The document table's row groups, its rows across them, and its rows replaced by markup.
  const docTable = () => document.getElementById('docTable');
  const docRows = () => [...docTable().tBodies].flatMap((group) => [...group.rows]);
  const replaceRows = (markup) => {
    for (const group of [...docTable().tBodies]) group.remove();
    docTable().insertAdjacentHTML('beforeend', markup);
  };
  const rowsMarkup = () => trusted([...docTable().tBodies].map((group) => group.outerHTML).join(''));
  const inView = (rows) =>
    rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    });

  // Every finding card and document row of the report is in the page.
  const cardCount = () => document.getElementById('findingsList').getElementsByClassName('finding-card').length;
  const rowCount = () => [...docTable().tBodies].reduce((count, group) => count + group.rows.length, 0);
  const whole = ({ findings, documents }) => cardCount() >= findings && rowCount() >= Math.max(documents, 1);

  // Cards and rows that mutation records added. Counting the whole lists after every slice
  // would cost the page more with every slice (tens of thousands of nodes), and that cost is
  // the benchmark's, not the drawing's: the lists are counted whole only once these say done.
  const added = (records) => {
    let cards = 0;
    let rows = 0;
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.classList.contains('finding-card')) cards += 1;
        else cards += node.getElementsByClassName('finding-card').length;
        if (node instanceof HTMLTableRowElement) rows += 1;
        else if (node instanceof HTMLTableSectionElement) rows += node.rows.length;
      }
    }
    return { cards, rows };
  };

  // The drawing starts once the report's answer is parsed. A long answer is parsed in a task of
  // its own and the page lets that task's frame go out before it draws: that frame is the
  // parse's, so the drawing's time then starts with it. A short answer is drawn in the task
  // that parsed it, before any frame. Its first slice ends with the microtask in which it ran
  // (a mutation observer's callback is the first thing queued after it); the first frame when
  // the browser next lays out for a frame; the whole drawing when the last card and row are in.
  const arm = (expected) => {
    const discover = bench.discover;
    const results = document.getElementById('results');
    const run = { script: 0, total: 0, firstFrame: 0, full: 0 };
    // Whether the drawing has begun: a long answer's clock then no longer waits for its frame.
    let started = false;
    let waiting = 2;
    const done = () => {
      waiting -= 1;
      if (waiting === 0) bench.runs.push(run);
    };
    const records = [];
    const everything = discover
      ? new MutationObserver((list) => records.push(...list))
      : null;
    everything?.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true });
    // True once every card and row is in, when it records the time.
    const finished = () => {
      if (!whole(expected)) return false;
      settle();
      run.full = performance.now() - t0;
      if (everything) {
        records.push(...everything.takeRecords());
        everything.disconnect();
        bench.discovery = collect(records);
      }
      done();
      return true;
    };
    const first = new MutationObserver(() => {
      started = true;
      first.disconnect();
      const t1 = performance.now();
      if (bench.layout) settle();
      run.script = t1 - t0;
      run.total = performance.now() - t0;
      requestAnimationFrame(() => {
        settle();
        run.firstFrame = performance.now() - t0;
        done();
      });
      if (finished()) return;
      let cards = cardCount();
      let rows = rowCount();
      const rest = new MutationObserver((list) => {
        const more = added(list);
        cards += more.cards;
        rows += more.rows;
        if (cards >= expected.findings && rows >= Math.max(expected.documents, 1) && finished()) {
          rest.disconnect();
        }
      });
      rest.observe(results, { subtree: true, childList: true });
    });
    first.observe(results, { attributes: true, attributeFilter: ['class'] });
    let t0 = performance.now();
    requestAnimationFrame(() => {
      if (!started) t0 = performance.now();
    });
  };

  const count = (list) => (Array.isArray(list) ? list.length : 0);
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(JSON, text, reviver);
    if (bench.armed && typeof text === 'string' && text.length > ${REPORT_TEXT_MIN}) {
      bench.armed = false;
      bench.report = value;
      arm({ findings: count(value.findings), documents: count(value.documents) });
    }
    return value;
  };

  const set = (el, name, value) => (value === null ? el.removeAttribute(name) : el.setAttribute(name, value));

  // One action timed like a drawing: from a settled, collected page until its layout is done.
  const timed = (action) => {
    settle();
    if (window.gc) window.gc();
    const t0 = performance.now();
    action();
    const t1 = performance.now();
    settle();
    return { script: t1 - t0, total: performance.now() - t0 };
  };

  // The floor: the same final markup put into the same regions, from the same starting state.
  bench.floor = () => {
    const { attributes } = bench.discovery;
    const regions = bench.discovery.regions.map(([el, markup]) => [el, trusted(markup)]);
    for (const [el, name, before] of attributes) set(el, name, before);
    return timed(() => {
      for (const [el, markup] of regions) el.innerHTML = markup;
      for (const [el, name, , after] of attributes) set(el, name, after);
    });
  };

  // A click on a column header of the document table.
  bench.sort = (field) => {
    const th = document.querySelector('#docTableHead [data-sort="' + field + '"]');
    const time = timed(() => th.querySelector('button').click());
    // A click that sorted nothing (its listener lost with a replaced head) would time nothing.
    if (!th.hasAttribute('aria-sort')) throw new Error('the click on ' + field + ' sorted nothing');
    return time;
  };

  // A press on a results tab, from another tab.
  bench.tab = (from, to) => {
    document.getElementById(from).click();
    return timed(() => document.getElementById(to).click());
  };

  // From the Findings tab to the Documents tab.
  bench.tabSwitch = () => bench.tab('tabBtnFindings', 'tabBtnDocuments');

  // The timeline of the report drawn last, built by the page's own timeline script and put
  // into its region through the page's policy, as the Documents tab draws it.
  bench.timeline = () => {
    const body = document.getElementById('chainTimelineBody');
    const build = window.quillaneTimeline;
    return timed(() => {
      body.innerHTML = trusted(build(bench.report, '2026-06-15'));
    });
  };

  // Its floor: the same SVG markup assigned to the same region.
  bench.timelineFloor = () => {
    const body = document.getElementById('chainTimelineBody');
    const markup = trusted(body.innerHTML);
    return timed(() => {
      body.innerHTML = markup;
    });
  };

  // Every row of the table drawn afresh: its markup put again into the same table.
  bench.drawRows = () => {
    const rows = rowsMarkup();
    return timed(() => replaceRows(rows));
  };

  // The floor of both: the document rows a user sees with the table in view, their markup
  // put into the table emptied of its rows and laid out, as a user sees them. Rows that the
  // page's styles leave to the next frame (content-visibility) are laid out within the time, so
  // the floor never counts less than drawing them. Whatever else a sort or a switch does costs
  // above it.
  bench.rowsInView = () => {
    docTable().tBodies[0].scrollIntoView();
    const groups = [...docTable().tBodies];
    const seen = inView(docRows());
    const rows = trusted('<tbody>' + seen.map((row) => row.outerHTML).join('') + '</tbody>');
    for (const group of groups) group.remove();
    const draw = () => {
      docTable().insertAdjacentHTML('beforeend', rows);
      for (const row of docTable().tBodies[0].rows) row.getBoundingClientRect();
    };
    const time = { ...timed(draw), rows: seen.length };
    for (const group of [...docTable().tBodies]) group.remove();
    docTable().append(...groups);
    settle();
    return time;
  };

  // What any change to the rows in view costs while the table stays whole (as print, find in
  // page, copying and screen readers need it): the cells of the same rows drawn again where
  // they are, every other row in place. Not a floor a sort is held to: it shows how much of a
  // sort's time is the laying out of a complete table.
  bench.rowsInPlace = async () => {
    docTable().tBodies[0].scrollIntoView();
    // Rows come to be laid out in full once a frame has seen them in view: until then a change
    // to them costs next to nothing, which no sort could count on.
    const frame = () => new Promise((shown) => requestAnimationFrame(shown));
    for (let i = 0; i < 4; i += 1) await frame();
    const seen = inView(docRows()).map((row) => [row, trusted(row.innerHTML)]);
    return {
      ...timed(() => {
        for (const [row, cells] of seen) row.innerHTML = cells;
      }),
      rows: seen.length,
    };
  };
})();`;

/**
 * One loaded page serves all calls, and they must not overlap: the armed flag, the list of runs
 * and the discovery are single values in the page. floor() needs an earlier draw with discover
 * set, because until then there is no recorded markup to assign.
 */
export interface PageSession {
  /**
   * Gives callers the watcher's other timings, such as a sort, a tab switch, the timeline or the
   * rows in view, which have no method here and are reached by evaluating window.__bench on this
   * page.
   */
  page: PipePage;
  /** Searches once with this report as the server's answer and times its drawing. */
  draw(
    report: InvestigationReport,
    mode?: { discover?: boolean; layout?: boolean },
  ): Promise<ReportDrawTime>;
  /** The same final markup of the last discovering draw, assigned to the same regions. */
  floor(): Promise<DrawTime>;
  /**
   * Longest animation frame (ms), script and rendering, that began after since (page time),
   * once the page has been idle; the longest task where the browser has no such entries.
   */
  longestFrameSince(since: number): Promise<number>;
  /** Slows the page's CPU by this factor (1: full speed), through the DevTools protocol. */
  throttle(rate: number): Promise<void>;
  /**
   * Reads the page's own clock, the one its task and frame entries start on. The since of
   * longestFrameSince has to come from here, as a time taken in Node counts from another origin.
   */
  now(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Waited after a draw and before frame entries are read, so work the page has put off falls inside
 * the measurement it belongs to and not into the next one.
 */
const IDLE_MS = 700;

/**
 * Starts things in the order their addresses are needed: the engine's address is the origin the
 * scripted server allows, and that server's address goes into the page's URL. The session is
 * returned with an address typed in and no search made yet.
 */
export async function openPageSession(distDir: string): Promise<PageSession> {
  // Looked up before anything is started, so a failure here leaves no process to stop.
  const executablePath = benchChromium();
  const engine: RunningEngine = await startEngine({ QUILLANE_DIST_DIR: distDir });
  // Both stay null until their start succeeds, which tells the catch block below what there is to
  // stop when a later step fails.
  let fake: FakeServer | null = null;
  let browser: PipeBrowser | null = null;
  try {
    // The page is loaded from the engine but calls this server, so its requests cross origins and
    // the engine's origin has to be allowed. The terms count as accepted both here and in the
    // page's storage, which keeps that step out of the timed search.
    fake = await startFakeServer({
      allowedOrigin: engine.baseURL,
      routes: { 'GET /api/v1/user/terms': { body: { terms_accepted: true } } },
    });
    // --expose-gc: both sides of a ratio start from a collected heap.
    browser = await launchPipeBrowser(executablePath, ['--js-flags=--expose-gc']);
    // The size is part of the measurement: the watcher takes a row as in view when its box
    // overlaps the window's height, so another height would change how many rows the floor draws.
    const page = await browser.newPage({ width: 1280, height: 900 });
    // Has to be registered before goto. The watcher replaces JSON.parse and wraps createPolicy,
    // and it can keep only a policy made after that. Added later, it would hold no policy, and its
    // own markup would go in as plain strings, which the page's CSP refuses.
    await page.addInitScript(
      `localStorage.setItem(${JSON.stringify(TERMS_ACCEPTED_KEY)}, 'true');\n${WATCHER}`,
    );
    await page.goto(`${engine.baseURL}/?api=${encodeURIComponent(fake.baseURL)}`);
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // page's listeners to learn of the address. It bubbles so that a listener on an ancestor hears
    // it too.
    await page.evaluate(
      `(() => {
        const address = document.getElementById('address');
        address.value = '421 N County Farm Rd, Wheaton';
        address.dispatchEvent(new Event('input', { bubbles: true }));
      })()`,
    );
    // Constants for the closures below: TypeScript does not carry the non-null narrowing of a
    // reassigned let into a function that runs later.
    const server = fake;
    const openBrowser = browser;
    const runs = () => page.evaluate('window.__bench.runs.length') as Promise<number>;
    return {
      page,
      // Sets the answer, clears the heap, arms the watcher and clicks search. The watcher then
      // starts its clock when it sees the report parsed, and observers in the page fill in the
      // times, so the round trips between Node and the browser are not part of them.
      async draw(report, { discover = false, layout = true } = {}) {
        server.route('POST /api/v1/investigate', { body: report });
        // Runs are only ever appended, so the count before the click tells this draw's result from
        // earlier ones: with 3 runs before, the wait below ends at the fourth.
        const before = await runs();
        // The collection is a task of its own, before the search: it is the benchmark's work,
        // not the page's, so the longest task of the search does not count it.
        await page.evaluate(
          'if (window.gc) window.gc(); window.__bench.collected = performance.now();',
        );
        // Arming works once: the first JSON text of more than 100,000 characters clears the flag
        // and starts the clock, while shorter answers pass by unnoticed. A report whose text is no
        // longer than that records no run, and the wait below is not met. The two options are
        // written into the script as plain true or false.
        await page.evaluate(
          `Object.assign(window.__bench, { armed: true, discover: ${discover}, layout: ${layout} });
           document.getElementById('searchBtn').click();`,
        );
        // A run is pushed only when both its first frame and its full drawing are recorded, in
        // whichever order they come, so the entry read next has all four times filled in.
        await page.waitFor(`window.__bench.runs.length > ${before}`, 300_000);
        const time = (await page.evaluate('window.__bench.runs.at(-1)')) as ReportDrawTime;
        // The delayed scroll to the verdict and the portfolio's reload end before the next run.
        await sleep(IDLE_MS);
        return time;
      },
      // The attributes are put back to their values from before the drawing and the markup is
      // passed through the policy first, outside the timed part. Timed are only the assignments
      // and their layout. Regions do not overlap: if a table and one of its rows both changed,
      // only the table is assigned.
      floor: () => page.evaluate('window.__bench.floor()') as Promise<DrawTime>,
      // Waits first, because the observers in the page receive an entry only after its task or
      // frame has ended, and a read straight after the drawing could miss the last ones.
      async longestFrameSince(since) {
        await sleep(IDLE_MS);
        const { longTasks, longFrames, hasFrames, collected } = (await page.evaluate(
          '({ longTasks: window.__bench.longTasks, longFrames: window.__bench.longFrames, hasFrames: window.__bench.hasFrames, collected: window.__bench.collected })',
        )) as {
          longTasks: { start: number; duration: number }[];
          longFrames: { start: number; duration: number }[];
          hasFrames: boolean;
          collected: number;
        };
        // Leaves out the forced collection that draw() makes before its search. With since at
        // 1,000 and the collection finished at 1,200, an entry that began at 1,150 is skipped and
        // one that began at 1,200 counts.
        const from = Math.max(since, collected);
        // The two lists are not mixed: a long frame also covers the rendering its tasks cause, so
        // its durations are not comparable with those of bare tasks.
        const entries = hasFrames ? longFrames : longTasks;
        // The leading 0 is the answer when no entry is left; Math.max without arguments would give
        // minus infinity.
        return Math.max(0, ...entries.filter((t) => t.start >= from).map((t) => t.duration));
      },
      async throttle(rate) {
        await page.throttle(rate);
      },
      now: () => page.evaluate('performance.now()') as Promise<number>,
      // The browser goes first, so the page is gone before the two servers it talks to stop.
      async close() {
        await openBrowser.close();
        await server.stop();
        await engine.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await fake?.stop();
    await engine.stop();
    throw error;
  }
}
