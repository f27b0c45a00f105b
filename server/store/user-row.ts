import type { NewUser } from './types';

/** A new user's values in the order both stores insert them, with the time it was made. */
export function newUserValues(user: NewUser): unknown[] {
  return [
    user.username,
    user.usernameKey,
    user.usernameSkeleton,
    user.email,
    user.emailKey,
    user.passwordHash,
    Date.now(),
  ];
}
