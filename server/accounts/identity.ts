// One place decides how a user name or e-mail is compared, so registration and login never disagree.
import { textFault } from '../api/text';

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

// No "@" in a user name, so one login value can never name two different accounts. The shape is
// that of the folded form: a full-width "＿" is the "_" it folds to.
export function isValidUsername(username: string): boolean {
  return usernameShape.test(username.normalize('NFKC'));
}

// Each side of the "@" and each label of the domain must show something: "\u200b@\u200b.\u200b" has the
// shape of an address and nothing else.
export function isValidEmail(email: string): boolean {
  return (
    email.length <= 254 &&
    emailShape.test(email) &&
    email.split(/[@.]/).every((part) => textFault(part) === undefined)
  );
}
