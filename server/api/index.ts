import type { FastifyInstance } from 'fastify';
import { HashGate } from '../accounts/hash-gate';
import { RateLimits } from '../accounts/rate-limits';
import { SessionBook } from '../accounts/sessions';
import type { ApiSettings } from '../settings';
import type { Store } from '../store/types';
import { accountListRoutes, defaultAccountListSettings } from './account-list-routes';
import { accountRoutes, signOutRoute } from './account-routes';
import { requireSession } from './auth';
import { articlePageRoutes, contentRoutes, instrumentalAudioRoutes } from './content-routes';
import { handleError } from './errors';
import { strictJsonBodies } from './json-body';
import { listRoutes } from './list-routes';

/** Every endpoint of the app's backend protocol, on the given server. */
export function registerApi(app: FastifyInstance, store: Store, settings: ApiSettings): void {
  app.setErrorHandler(handleError);
  strictJsonBodies(app);
  const gate = new HashGate({
    concurrency: settings.hashConcurrency,
    queue: settings.hashQueue,
    perAddress: settings.hashesPerAddress,
  });
  const limits = new RateLimits(store);
  const sessions = new SessionBook(store, settings.sessionMaxIdleMs);
  accountRoutes(app, { store, settings, gate, limits, sessions });
  articlePageRoutes(app);
  instrumentalAudioRoutes(app);
  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSession(sessions));
    signOutRoute(signedIn, sessions);
    listRoutes(signedIn, store, settings, limits);
    accountListRoutes(signedIn, store, { ...defaultAccountListSettings, ...settings.accountLists });
    contentRoutes(signedIn, store, settings);
  });
}
