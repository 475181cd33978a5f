/*
 * Checks the subject and body that alertMail builds from outbox rows, with no store or mail server
 * involved. One row puts its own title in the subject, while several give a count and leave the
 * titles to the body.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxRow } from '../store/outbox.ts';
import { alertMail } from './dispatch.ts';

const row = (title: string, message = 'detail'): OutboxRow => ({
  id: 1,
  attempts: 0,
  change_key: 'k',
  channel: 'email',
  entry_id: 1,
  alert_type: 'new_document',
  level: 'RED',
  title,
  message,
  due_at: '2026-06-15T10:00:00.000Z',
});

describe('an alert e-mail', () => {
  it('keeps a line break of the county records out of its subject', () => {
    // The carriage return and line feed match as one run, so they become a single space and the
    // "Bcc:" stays plain subject text.
    const { subject } = alertMail([row('New DEED\r\nBcc: someone@example.com recorded')]);
    expect(subject).toBe('[Quillane] New DEED Bcc: someone@example.com recorded');
  });

  it('lists every change of a round, with its level, under one subject', () => {
    const mail = alertMail([row('One', 'first detail'), row('Two', 'second detail')]);
    expect(mail.subject).toBe('[Quillane] 2 changes on your monitored properties');
    expect(mail.text).toContain('• [RED] One\n  first detail\n• [RED] Two\n  second detail');
  });
});
