// The built page as the engine serves it: the precompressed copy a browser accepts (brotli,
// then gzip, else the file itself), the hash-named bundle cached for a year, the rest revalidated.
import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The build's folder of hash-named code and styles: a new build gives them new names. */
const HASHED_DIR = 'app';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the offline worker, the manifest and the icons keep their names from build to
// build, so the browser asks again each time (a 304 when nothing changed).
export const REVALIDATE = 'no-cache';

export function cacheControlFor(distDir: string, path: string): string {
  const [top] = relative(distDir, path).split(sep);
  return top === HASHED_DIR ? IMMUTABLE : REVALIDATE;
}

export async function serveBuiltPage(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    // FILE.br and FILE.gz beside each text file, written by the build.
    preCompressed: true,
    // Set here in full: the plugin's own default (max-age=0) would not say immutable.
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(distDir, path));
    },
  });
}
