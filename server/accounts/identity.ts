// One place decides how a user name or e-mail is compared, so registration and login never disagree.
import skeletonOf from 'unhomoglyph';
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

/**
 * What a user name looks like: each character that may pass for another (a Cyrillic "а", a dotless
 * "ı", "0" for "o") replaced by the one it imitates, by Unicode's table of confusable characters.
 * Two names with one skeleton cannot both be registered, so nobody signs the feed as a look-alike.
 */
export function usernameSkeleton(value: string): string {
  return skeletonOf(usernameKey(value).normalize('NFD')).normalize('NFD').toLowerCase();
}

/** The form e-mails are compared in: case and composed accents folded. */
export function emailKey(value: string): string {
  return value.trim().normalize('NFC').toLowerCase();
}

export type IdentityKeys = { usernameKey: string; usernameSkeleton: string; emailKey: string };

export function identityKeys(username: string, email: string): IdentityKeys {
  return {
    usernameKey: usernameKey(username),
    usernameSkeleton: usernameSkeleton(username),
    emailKey: emailKey(email),
  };
}

// Letters that draw nothing (the Hangul fillers count as letters) and marks of no width.
const ignorable = /\p{Default_Ignorable_Code_Point}/u;

// No "@" in a user name, so one login value can never name two different accounts. The shape is
// that of the folded form: a full-width "＿" is the "_" it folds to.
export function isValidUsername(username: string): boolean {
  const folded = username.normalize('NFKC');
  return usernameShape.test(folded) && !ignorable.test(folded);
}

// Scripts a name may be written in, alone or (the last three) in the mixes their languages use
// every day. Letters of any other script count as one script of their own.
const scripts = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Mongolian',
  'Ethiopic',
  'Cherokee',
  'Canadian_Aboriginal',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
];
const allowedMixes = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];
const scriptTests = scripts.map((script) => [script, new RegExp(`\\p{scx=${script}}`, 'u')] as const);
const neutral = /[\p{sc=Common}\p{sc=Inherited}]/u;

/** The scripts a character is used in; none for digits and punctuation, which go with any. */
function scriptsOf(char: string): string[] {
  if (neutral.test(char)) return [];
  const found = scriptTests.filter(([, test]) => test.test(char)).map(([script]) => script);
  return found.length > 0 ? found : ['other'];
}

/** Whether the name is written in one script (or one everyday mix), as a look-alike seldom is. */
export function isSingleScript(username: string): boolean {
  const perChar = [...username.normalize('NFKC')].map(scriptsOf).filter((found) => found.length > 0);
  const fits = (mix: readonly string[]) =>
    perChar.every((found) => found.some((script) => mix.includes(script)));
  return [...scripts, 'other'].some((script) => fits([script])) || allowedMixes.some(fits);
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
