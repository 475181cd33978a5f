// Builds the engine's Fastify instance: the door checks, the built page, the JSON API.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { EngineConfig } from './config.ts';
import { answerClientError, gateCheck, installDoor } from './door.ts';
import { HttpError } from './errors.ts';
import { fixedAnswers } from './fixed-answers.ts';
import { APP_INFO_PATH, appInfoAnswer, infoRoutes } from './routes/info.ts';
import { DEFAULT_MAIL_OPTIONS, type MailOptions } from './mail/options.ts';
import { alertRoutes } from './routes/alerts.ts';
import { portfolioRoutes } from './routes/portfolio.ts';
import { userRoutes } from './routes/user.ts';
import { installStore } from './store/plugin.ts';
import { installRecords } from './records/plugin.ts';
import { serveBuiltPage } from './static-files.ts';
import { investigateRoutes } from './routes/investigate.ts';
import type { StoreOptions } from './store/store.ts';
import { monitorWhileUp } from './monitor/plugin.ts';

export const BODY_LIMIT = 64 * 1024;
const API_PREFIX = '/api/v1';

export interface AppOptions {
  config: EngineConfig;
  /** Tests shorten the store's lock wait and fix its clock. */
  store?: Omit<StoreOptions, 'dataDir'>;
  /** Tests shorten the SMTP bound and change the test e-mail limit. */
  mail?: Partial<Omit<MailOptions, 'from'>>;
  /** Run the portfolio's monitoring while the app is up (the engine does; most tests do not). */
  monitor?: boolean;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

export async function buildApp({
  config,
  store = {},
  mail = {},
  monitor = false,
}: AppOptions): Promise<FastifyInstance> {
  const gate = gateCheck({
    port: config.port,
    host: config.host,
    allowedOrigins: config.allowedOrigins,
    allowedHosts: config.allowedHosts,
  });
  const fixed = fixedAnswers(gate);
  const app = Fastify({
    logger: false,
    serverFactory: fixed.serverFactory,
    bodyLimit: BODY_LIMIT,
    // A request without Host reaches the door, which answers it in JSON like every refusal,
    // instead of Node's bare 400.
    http: { requireHostHeader: false },
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // The router refuses a malformed or overlong URL before any hook runs; answer it as JSON
    // with a detail like every other refusal, without echoing the URL, and a stranger (a wrong
    // Host or Origin) as the door would.
    frameworkErrors: (error, request, reply) => {
      const [status, detail] = gate(request) ?? [
        error.statusCode ?? 400,
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A part of the address is too long.'
          : 'The address is not a valid URL.',
      ];
      return (reply as FastifyReply).code(status).send({ detail });
    },
  });

  const distDir = config.distDir ?? DEFAULT_DIST;
  installDoor(app, gate);
  app.addHook('preClose', (done) => {
    fixed.stop();
    done();
  });
  // Routes reach the store as app.store; it closes with the app.
  installStore(app, { ...store, dataDir: config.dataDir });
  // The county records screened by investigations; the sample set fills an empty database.
  installRecords(app, { dataDir: config.dataDir });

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

  const mailOptions: MailOptions = { ...DEFAULT_MAIL_OPTIONS, ...mail, from: config.mailFrom };
  // Every API area lives under the one versioned prefix the client speaks.
  await app.register(
    async (api) => {
      await api.register(infoRoutes);
      await api.register(portfolioRoutes);
      await api.register(userRoutes, { mail: mailOptions });
      await api.register(alertRoutes, { mail: mailOptions });
      await api.register(investigateRoutes, { asOf: config.asOf });
    },
    { prefix: API_PREFIX },
  );
  fixed.serve(API_PREFIX + APP_INFO_PATH, () => appInfoAnswer(app.records));
  if (monitor) monitorWhileUp(app, config, mailOptions);

  if (existsSync(distDir)) {
    await serveBuiltPage(app, distDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).send({ detail: 'The page is not built yet: run "npm run build".' }),
    );
  }

  return app;
}
