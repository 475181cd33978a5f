// Writes a gzip and a brotli copy beside every text file of the build, so the engine sends
// the smaller one a browser accepts without compressing anything per request.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_TYPES = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** Writes FILE.gz and FILE.br beside file. */
export function precompressFile(file: string): void {
  const content = readFileSync(file);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  );
}

/** Writes FILE.gz and FILE.br beside each text file under dir; returns the files compressed. */
export function precompressDir(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEXT_TYPES.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of files) precompressFile(file);
  return files;
}

/** Compresses the written build once everything, the offline worker included, is in place. */
export function precompress(): Plugin {
  let outDir = '';
  let failed = false;
  return {
    name: 'quillane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      failed = false;
    },
    // A failed build wrote nothing to compress; its own error must be the one reported.
    buildEnd(error) {
      if (error) failed = true;
    },
    closeBundle() {
      if (!failed) precompressDir(outDir);
    },
  };
}
