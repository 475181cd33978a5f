// Builds the engine's Fastify instance: the door checks, the built page, the JSON API.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { EngineConfig } from './config.ts';
import { installDoor } from './door.ts';
import { HttpError } from './errors.ts';
import { infoRoutes } from './routes/info.ts';

export const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  config: EngineConfig;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

export async function buildApp({ config }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const distDir = config.distDir ?? DEFAULT_DIST;
  installDoor(app, { port: config.port, host: config.host, allowedOrigins: config.allowedOrigins });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ detail: error.detail });
    const status = error.statusCode ?? 500;
    if (error.validation)
      return reply.code(400).send({ detail: `Invalid request: ${error.message}` });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    // Only the message reaches the log: request bodies may hold the mailbox password.
    console.error(`Quillane engine error: ${error.message}`);
    return reply.code(500).send({ detail: 'The engine could not answer this request.' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ detail: `Nothing at ${request.method} ${request.url.split('?')[0]}` }),
  );

  await app.register(infoRoutes, { prefix: '/api/v1' });

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      wildcard: true,
      // The page must always be fresh; the hashed bundle and the icons may be cached.
      setHeaders: (res, path) => {
        if (path.endsWith('.html') || path.endsWith('manifest.json')) {
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).send({ detail: 'The page is not built yet: run "npm run build".' }),
    );
  }

  return app;
}
