import { freshDirectories } from '../core/platform/directories/index.node';
import { memoryPreferences } from '../core/platform/preferences/index.node';
import { sqlEngine } from '../core/platform/sql/index.node';
import { PrayerRepository } from '../features/prayer/data/prayer-repository';
import { PrayCubit } from '../features/prayer/presentation/pray-cubit';
import { signedInAccount } from './signed-in';

/**
 * A prayer state holder on a real store in a folder of its own, for account 1, with no backend
 * behind it; `verse` is the picked verse it starts with. Not loaded yet.
 */
export async function offlinePrayCubit({ verse }: { verse?: string } = {}) {
  const preferences = memoryPreferences();
  if (verse !== undefined) await preferences.setString('selected_verse', verse);
  const account = signedInAccount({ id: 1 }, preferences);
  const repository = new PrayerRepository({
    sql: sqlEngine,
    directories: freshDirectories('prayer-'),
    account,
  });
  const cubit = new PrayCubit({
    repository,
    preferences,
    account,
    backend: () => {
      throw new Error('no backend here');
    },
    isBackendRefusal: (_error): _error is Error => false,
  });
  return { cubit, repository, preferences };
}
