// The one way to talk to the report server: the request helper that sends to wherever
// getApiBase points at the moment of the call.
import { getApiBase } from './base.ts';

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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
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
  const text = await response.text();
  return {
    status: response.status,
    ok: response.ok,
    statusText: response.statusText,
    text,
    data: parseJson(text),
  };
}

/**
 * Sends body as JSON with a POST whose answer is newline-delimited JSON, and hands each line,
 * parsed (undefined when it is not JSON), to onLine as soon as it has arrived whole. A refusal
 * is read whole and resolved as apiRequest does; a 2xx answer resolves once its body has ended,
 * with the lines given out and no text.
 */
export async function apiLines(
  path: string,
  body: unknown,
  onLine: (line: unknown) => void,
  signal?: AbortSignal,
): Promise<ApiAnswer> {
  const init: RequestInit = {
    method: 'POST',
    headers: { Accept: 'application/x-ndjson', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
  if (signal) init.signal = signal;
  const response = await fetch(getApiBase() + path, init);
  const head = { status: response.status, ok: response.ok, statusText: response.statusText };
  if (!response.ok || !response.body) {
    const text = await response.text();
    return { ...head, text, data: parseJson(text) };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  const give = (text: string) => {
    if (text.trim() !== '') onLine(parseJson(text));
  };
  for (;;) {
    const { value, done } = await reader.read();
    rest += decoder.decode(value, { stream: !done });
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    lines.forEach(give);
    if (done) break;
  }
  give(rest);
  return { ...head, text: '', data: undefined };
}
