import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from './api.ts';
import { refusalDetail, refusalMessage } from './refusal.ts';

function answer(status: number, text: string, statusText = ''): ApiAnswer {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = undefined;
  }
  return { status, ok: false, statusText, text, data };
}

describe('a refusal for the user', () => {
  it.each([
    ['the detail text', '{"detail":"The entry is in use."}', 'The entry is in use.'],
    ['the message of a structured detail', '{"detail":{"message":"No match"}}', 'No match'],
    ['a message of the body its own', '{"status":"error","message":"Relay down"}', 'Relay down'],
    // a blank detail says nothing: the next words stand
    ['past a blank detail', '{"detail":"  ","message":"Locked"}', 'Locked'],
    ['the body as sent when it names no words', '{"error":"boom"}', '{"error":"boom"}'],
    ['the body as sent when it is no JSON', 'Bad Gateway', 'Bad Gateway'],
    ['the status when the body is empty', '', 'HTTP 503 Service Unavailable'],
    ['the status when the body is blank', '  \n', 'HTTP 503 Service Unavailable'],
  ])('says %s', (_case, body, expected) => {
    expect(refusalMessage(answer(503, body, 'Service Unavailable'))).toBe(expected);
  });

  it("takes the caller's words over the status", () => {
    expect(refusalMessage(answer(502, ''), 'Could not load.')).toBe('Could not load.');
  });

  it.each([
    ['no body', undefined],
    ['a list', ['detail']],
    ['a detail that is no text', { detail: 42 }],
    ['a structured detail without message', { detail: { suggestions: [] } }],
  ])('finds no server words in %s', (_case, data) => {
    expect(refusalDetail(data)).toBeNull();
  });
});
