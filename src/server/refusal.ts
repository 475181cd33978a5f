// What a refused request says: the server's own words in its answer, else the answer's text,
// else the caller's words. One rule for every screen that shows a refusal.
import type { ApiAnswer } from './api.ts';

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function field(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The server's words in an answer's JSON body: its `detail` text, the `message` of a
 * structured detail, or a `message` of its own; null when the body says nothing usable.
 */
export function refusalDetail(data: unknown): string | null {
  const detail = field(data, 'detail');
  return nonBlank(detail) ?? nonBlank(field(detail, 'message')) ?? nonBlank(field(data, 'message'));
}

/** A refusal for the user: the server's words, else the body as sent, else the fallback. */
export function refusalMessage(
  answer: ApiAnswer,
  fallback = `HTTP ${answer.status} ${answer.statusText ?? ''}`,
): string {
  return refusalDetail(answer.data) ?? nonBlank(answer.text) ?? fallback;
}
