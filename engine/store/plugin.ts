// Opens the store when the app is built and closes it with the app; routes reach it as
// `app.store` (or `request.server.store`).
import type { FastifyInstance } from 'fastify';
import { openStore, type Store, type StoreOptions } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export function installStore(app: FastifyInstance, options: StoreOptions): Store {
  const store = openStore(options);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  return store;
}
