// The request helper's streaming form, for an answer of newline-delimited JSON (a screened list):
// each line is handed on as soon as it has arrived whole. Sent to wherever getApiBase points at
// the moment of the call, like every request.
import type { ApiAnswer } from './api.ts';
import { parseJson } from './json.ts';
import { getApiBase } from './base.ts';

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
