import type { FastifyInstance } from 'fastify';
import { HashGate } from '../accounts/hash-gate';
import type { ApiSettings } from '../settings';
import type { Store } from '../store/types';
import { accountListRoutes, defaultAccountListSettings } from './account-list-routes';
import { accountRoutes } from './account-routes';
import { requireSession } from './auth';
import { articlePageRoutes, contentRoutes, instrumentalAudioRoutes } from './content-routes';
import { handleError } from './errors';
import { listRoutes } from './list-routes';

/** Every endpoint of the app's backend protocol, on the given server. */
export function registerApi(app: FastifyInstance, store: Store, settings: ApiSettings): void {
  app.setErrorHandler(handleError);
  const gate = new HashGate({
    concurrency: settings.hashConcurrency,
    queue: settings.hashQueue,
    perAddress: settings.hashesPerAddress,
  });
  accountRoutes(app, { store, settings, gate });
  articlePageRoutes(app);
  instrumentalAudioRoutes(app);
  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSession(store, settings.sessionMaxIdleMs));
    listRoutes(signedIn, store);
    accountListRoutes(signedIn, store, { ...defaultAccountListSettings, ...settings.accountLists });
    contentRoutes(signedIn, store, settings);
  });
}
