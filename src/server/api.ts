// The one way to talk to the report server: the request helper that sends to wherever
// getApiBase points at the moment of the call.
import { getApiBase } from './base.ts';
import { parseJson } from './json.ts';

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
