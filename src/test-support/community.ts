import { isApiException } from '../core/api/api-exception';
import { memoryPreferences } from '../core/platform/preferences/index.node';
import { CommunityCache } from '../features/prayer/data/community-cache';
import { CommunityCubit, type CommunityBackend } from '../features/prayer/presentation/community-cubit';
import { signedInAccount } from './signed-in';

/**
 * A community state holder for a signed-in account, on a backend that answers as `backend` says
 * and otherwise with an empty feed, lists without petitions, and every save and withdrawal done.
 */
export function scriptedCommunityCubit(backend: Partial<CommunityBackend> = {}): CommunityCubit {
  const account = signedInAccount();
  return new CommunityCubit({
    cache: new CommunityCache({ preferences: memoryPreferences(), account }),
    account,
    backend: () => ({
      getCommunity: async () => ({ lists: [] }),
      getListDetail: async () => ({ items: [] }),
      saveList: async () => ({}),
      withdrawList: async () => 'withdrawn',
      ...backend,
    }),
    isBackendRefusal: isApiException,
  });
}
