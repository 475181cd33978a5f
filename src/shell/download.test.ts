import { describe, expect, it } from 'vitest';
import { exportFileName } from './download.ts';

describe('exportFileName', () => {
  const day = new Date(2026, 11, 5, 23, 30);
  it.each([
    ['portfolio', 'csv', 'quillane-portfolio-2026-12-05.csv'],
    ['report-17-06-400-033-0000', 'json', 'quillane-report-17-06-400-033-0000-2026-12-05.json'],
    // a PIN with odd separators keeps its digits and hyphens only
    ['documents-17.06 400/033', 'csv', 'quillane-documents-17-06-400-033-2026-12-05.csv'],
    // nothing from a record can climb out of the download folder or change the type
    ['../../etc/passwd.exe', 'csv', 'quillane-etc-passwd-exe-2026-12-05.csv'],
    ['', 'json', 'quillane-export-2026-12-05.json'],
  ])('names %j as %j', (subject, extension, name) => {
    expect(exportFileName(subject, extension, day)).toBe(name);
  });
});
