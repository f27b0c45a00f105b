// One place decides how a user name or e-mail is compared, so registration and login never disagree.

const usernameShape = /^[\p{L}\p{N}._-]{3,30}$/u;
// Deliberately loose: the only sure test of an address is mail reaching it.
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

export function cleanUsername(raw: string): string {
  return raw.trim().normalize('NFC');
}

export function cleanEmail(raw: string): string {
  return raw.trim().normalize('NFC');
}

/**
 * The form user names are compared in: compatibility forms folded too, so "ａｎａ" in full-width
 * letters, or a name with a ligature, cannot pass for another account's "ana".
 */
export function usernameKey(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The form e-mails are compared in: case and composed accents folded. */
export function emailKey(value: string): string {
  return value.trim().normalize('NFC').toLowerCase();
}

// No "@" in a user name, so one login value can never name two different accounts.
export function isValidUsername(username: string): boolean {
  return usernameShape.test(username);
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && emailShape.test(email);
}
