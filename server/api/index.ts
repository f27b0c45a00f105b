import type { FastifyInstance } from 'fastify';
import { LoginLimiter } from '../accounts/login-limiter';
import type { ApiSettings } from '../settings';
import type { Store } from '../store/types';
import { accountRoutes } from './account-routes';
import { requireSession } from './auth';
import { articlePageRoutes, contentRoutes, instrumentalAudioRoutes } from './content-routes';
import { handleError } from './errors';
import { listRoutes } from './list-routes';

/** Every endpoint of the app's backend protocol, on the given server. */
export function registerApi(app: FastifyInstance, store: Store, settings: ApiSettings): void {
  app.setErrorHandler(handleError);
  accountRoutes(app, {
    store,
    settings,
    limiter: new LoginLimiter(settings.loginAttempts, settings.loginWindowMs),
  });
  articlePageRoutes(app);
  instrumentalAudioRoutes(app);
  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSession(store));
    listRoutes(signedIn, store);
    contentRoutes(signedIn, store, settings);
  });
}
