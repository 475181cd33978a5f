// Debian's Chromium driven over the DevTools protocol on a pipe, with only the protocol's page,
// runtime and emulation parts switched on. Playwright switches on the network part for every
// page it drives, and then Chromium decodes a second copy of every answer for DevTools, in a
// task of its own: 70–125 ms for a long report's answer, a cost no user of the page ever pays.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { headlessArgs } from '../test-support/chromium.ts';
import { CannotRun } from './targets.ts';

/** A page as the benchmarks drive it: expressions evaluated in it, and waits for them. */
export interface PipePage {
  /** The value of expression in the page (awaited when a promise); throws what it throws. */
  evaluate(expression: string): Promise<unknown>;
  /** Resolves once expression is truthy in the page, checked every 20 ms. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Runs source in every document the page opens, before the document's own scripts. */
  addInitScript(source: string): Promise<void>;
  /** Opens url and resolves at its load event. */
  goto(url: string): Promise<void>;
  /** Slows the page's CPU by this factor (1: full speed). */
  throttle(rate: number): Promise<void>;
  /** Closes the page with its context. */
  close(): Promise<void>;
}

export interface PipeBrowser {
  /** A page in a context of its own: its own cache, storage and offline workers, all empty. */
  newPage(viewport: { width: number; height: number }): Promise<PipePage>;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

export function launchPipeBrowser(
  executable: string,
  args: readonly string[] = [],
): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'quillane-bench-pipe-'));
  const child: ChildProcess = spawn(
    executable,
    [...headlessArgs(profile), '--remote-debugging-pipe', '--lang=en-US', ...args, 'about:blank'],
    // Chromium reads the protocol from descriptor 3 and writes it to descriptor 4.
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4_000);
  });

  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(message: Message) => void>();
  let failure: Error | null = null;
  const fail = (error: Error) => {
    failure ??= error;
    for (const { reject } of pending.values()) reject(failure);
    pending.clear();
  };

  // Messages are JSON texts, each ended by a NUL byte.
  let buffered: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      buffered.push(chunk.subarray(start, end));
      const message = JSON.parse(Buffer.concat(buffered).toString('utf8')) as Message;
      buffered = [];
      start = end + 1;
      if (message.id !== undefined) {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      } else {
        for (const listener of listeners) listener(message);
      }
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  child.once('exit', (code, signal) =>
    fail(new Error(`Chromium exited (${code ?? signal}):\n${stderr}`)),
  );

  const send = (
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  };

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
    // Chromium's helper processes may still be writing to the profile as the browser exits, at
    // times for longer than the retries last: a profile left behind in the temporary directory
    // does not make the figures measured before it wrong.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
    } catch (error) {
      console.warn(`Could not remove Chromium's profile ${profile}: ${(error as Error).message}`);
    }
  };

  const newPage = async (viewport: { width: number; height: number }): Promise<PipePage> => {
    const { browserContextId } = (await send('Target.createBrowserContext')) as {
      browserContextId: string;
    };
    const { targetId } = (await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const inPage = (method: string, params?: Record<string, unknown>) =>
      send(method, params, sessionId);
    await inPage('Page.enable');
    await inPage('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await inPage('Emulation.setTimezoneOverride', { timezoneId: 'UTC' });
    await inPage('Emulation.setLocaleOverride', { locale: 'en-US' });

    const evaluate = async (expression: string): Promise<unknown> => {
      const answer = (await inPage('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      })) as unknown as EvaluateResult;
      if (answer.exceptionDetails) {
        const { text, exception } = answer.exceptionDetails;
        throw new Error(exception?.description ?? text);
      }
      return answer.result.value;
    };
    // The parameters of the page session's next event of this name.
    const once = (event: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const listener = (message: Message) => {
          if (message.sessionId === sessionId && message.method === event) {
            listeners.delete(listener);
            resolve(message.params ?? {});
          }
        };
        listeners.add(listener);
      });
    return {
      evaluate,
      async waitFor(expression, timeoutMs = 30_000) {
        const until = Date.now() + timeoutMs;
        while (!(await evaluate(`Boolean(${expression})`))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      async addInitScript(source) {
        await inPage('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      async goto(url) {
        const loaded = once('Page.loadEventFired');
        const { errorText } = (await inPage('Page.navigate', { url })) as { errorText?: string };
        if (errorText) throw new Error(`could not open ${url}: ${errorText}`);
        await loaded;
      },
      async throttle(rate) {
        await inPage('Emulation.setCPUThrottlingRate', { rate });
      },
      async close() {
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  };

  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      rmSync(profile, { recursive: true, force: true });
      reject(new CannotRun(`Chromium could not start: ${error.message}`));
    });
    // The browser answers once its end of the pipe is up.
    send('Browser.getVersion').then(
      () => resolve({ newPage, close }),
      (error: Error) => {
        void close();
        reject(new CannotRun(`Chromium did not answer on its DevTools pipe: ${error.message}`));
      },
    );
  });
}
