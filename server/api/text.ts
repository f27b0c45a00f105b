// What a stored text may hold. Other users see names and petitions, so a text that renders as
// nothing, or that carries bytes no font or database should receive, is refused.

// Characters that show nothing: spaces of every kind, joiners, fillers and variation selectors
// (U+3164 and its kin count as letters, so a letters-only rule does not catch them), and the blank
// braille pattern, which fonts draw empty.
const invisibleOnly = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;
const control = /\p{Cc}/u;

export type TextFault = 'unreadable' | 'blank';

/**
 * `unreadable` for half a surrogate pair (no valid UTF-8 exists for it) or a control character,
 * `blank` for a text with nothing visible in it; undefined for a text that may be stored.
 */
export function textFault(text: string): TextFault | undefined {
  if (!text.isWellFormed() || control.test(text)) return 'unreadable';
  if (invisibleOnly.test(text)) return 'blank';
  return undefined;
}
