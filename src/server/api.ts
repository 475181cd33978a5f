// The one way to talk to the report server: the request helper that sends to wherever
// getApiBase points at the moment of the call.
import { getApiBase } from './base.ts';
import { parseJson } from './json.ts';
import { afterFrame } from '../shell/frame.ts';

export type ApiMethod = 'GET' | 'POST' | 'DELETE';

export interface ApiRequestOptions {
  /** Sent as JSON; leave out for a request without a body. */
  body?: unknown;
  signal?: AbortSignal;
}

/** Any HTTP answer. Each caller decides what counts as success for it. */
export interface ApiAnswer {
  status: number;
  /** The status is from 200 to 299. */
  ok: boolean;
  /** The reason phrase that came with the status; may be empty (HTTP/2 sends none). */
  statusText?: string;
  /** The body as text. */
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  data: unknown;
}

// Characters from which an answer's parsing gets a task of its own, after a frame, and the
// parsed answer is handed on in another: parsing a report of many megabytes takes tens of
// milliseconds, and neither it nor the drawing that follows then holds up the same frame. A
// shorter answer parses in a few milliseconds and is drawn at once, a frame sooner.
const LONG_ANSWER = 4_000_000;

// Decoding of an answer that has come in faster than it is decoded goes on in a new task after
// this long, so that a long answer arrived whole is not decoded in one task either.
const DECODE_SLICE_MS = 20;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
const nextFrame = () => new Promise<void>((resolve) => afterFrame(resolve));

/**
 * The body as text, decoded piece by piece as it arrives, so that the decoding of a long answer
 * is spread over several short tasks instead of one long one at its end.
 */
async function bodyText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  // As Response.text does: UTF-8, a leading byte order mark dropped, bad bytes replaced.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let since = performance.now();
  for (;;) {
    const { value, done } = await reader.read();
    parts.push(decoder.decode(value, { stream: !done }));
    if (done) return parts.join('');
    if (performance.now() - since >= DECODE_SLICE_MS) {
      await nextTask();
      since = performance.now();
    }
  }
}

/**
 * Sends one request to the report server. Resolves with the answer whatever its status;
 * rejects only when no answer arrived (network failure, abort, refused connection).
 */
export async function apiRequest(
  method: ApiMethod,
  path: string,
  options: ApiRequestOptions = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  if (options.signal) init.signal = options.signal;
  const response = await fetch(getApiBase() + path, init);
  const text = await bodyText(response);
  const long = text.length >= LONG_ANSWER;
  if (long) await nextFrame();
  const data = parseJson(text);
  if (long) await nextFrame();
  return {
    status: response.status,
    ok: response.ok,
    statusText: response.statusText,
    text,
    data,
  };
}
