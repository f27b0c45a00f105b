import type { Api } from '../../server/testing/api-harness';
import { ApiClient } from '../core/api/api-client';
import { memoryCredentials } from '../core/platform/credentials/index.node';

/** A backend client signed in as a new account of the running reference backend (or one at `baseUrl`). */
export async function signedInClient(api: Api, baseUrl = api.base): Promise<ApiClient> {
  const client = new ApiClient({ baseUrl, credentials: memoryCredentials() });
  const session = await api.signUp(`u${Math.random().toString(36).slice(2, 10)}`);
  await client.saveSession(session.token, session.user);
  return client;
}
