// What a stored text may hold. Other users see names and petitions, so a text that renders as
// nothing, or that carries bytes no font or database should receive, is refused.

// Characters that show nothing: spaces of every kind, joiners, fillers and variation selectors
// (U+3164 and its kin count as letters, so a letters-only rule does not catch them), and the blank
// braille pattern, which fonts draw empty.
const invisibleOnly = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;
// Control characters, and the marks that turn the direction of the text around them: in a name
// or a petition they would make the feed show words in another order than they were written.
const control = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export type TextFault = 'unreadable' | 'blank';

/**
 * `unreadable` for half a surrogate pair (no valid UTF-8 exists for it), a control character or a
 * direction mark,
 * `blank` for a text with nothing visible in it; undefined for a text that may be stored.
 */
export function textFault(text: string): TextFault | undefined {
  if (!text.isWellFormed() || control.test(text)) return 'unreadable';
  if (invisibleOnly.test(text)) return 'blank';
  return undefined;
}
