import { SignedInAccount, type UserRecord } from '../core/account/signed-in-account';
import { memoryPreferences } from '../core/platform/preferences/index.node';
import type { PreferencesStore } from '../core/platform/preferences/types';

/** An account already signed in; the first one signed in with a store owns the device's earlier data. */
export function signedInAccount(
  user: UserRecord = { id: 1 },
  preferences: PreferencesStore = memoryPreferences(),
): SignedInAccount {
  const account = new SignedInAccount({ preferences });
  account.switchTo(user);
  return account;
}
