// What a refused request says: the server's own words in its answer, else the answer's text,
// else the caller's words. One rule for every screen that shows a refusal.
import { nonBlank } from '../../contract/text.ts';
import type { ApiAnswer } from './api.ts';

/**
 * The server's words in an answer's JSON body: its `detail` text, the `message` of a
 * structured detail, or a `message` of its own; null when the body says nothing usable.
 */
export function refusalDetail(data: unknown): string | null {
  // Object() reads any JSON value's members, and none of a value that has none.
  const { detail, message } = Object(data) as Record<string, unknown>;
  return (
    nonBlank(detail) ??
    nonBlank((Object(detail) as Record<string, unknown>).message) ??
    nonBlank(message)
  );
}

/** A refusal for the user: the server's words, else the body as sent, else the fallback. */
export function refusalMessage(
  answer: ApiAnswer,
  fallback = `HTTP ${answer.status} ${answer.statusText ?? ''}`,
): string {
  return refusalDetail(answer.data) ?? nonBlank(answer.text) ?? fallback;
}
