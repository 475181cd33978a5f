// A printed PDF read back as text, for the tests that check what the paper says.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The PDF's text, one entry per page, from poppler's pdftotext. */
export function pdfPages(pdf: Buffer): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Each page ends in a form feed, the last one too.
    return text.split('\f').slice(0, -1);
  } catch (error) {
    throw new Error(
      'pdftotext is needed to read the printed PDF (apt-get install -y poppler-utils)',
      { cause: error },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
