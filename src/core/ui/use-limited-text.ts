import { useCallback, useState, type SetStateAction } from 'react';

/** The text cut to at most `max` UTF-16 units, never through the middle of a character pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export type LimitedText = {
  text: string;
  /** For the field's onChangeText: longer text (pasted, say) is cut to the limit. */
  change: (next: string) => void;
  /** The last change was cut. */
  cut: boolean;
  /** Sets the text as it is, as the program (not the user) does. */
  set: (next: SetStateAction<string>) => void;
};

/** A field's text held to `max` characters, remembering whether the last change had to be cut. */
export function useLimitedText(initial: string, max: number): LimitedText {
  const [text, setText] = useState(initial);
  const [cut, setCut] = useState(false);
  const change = useCallback(
    (next: string) => {
      const kept = cutToLength(next, max);
      setText(kept);
      setCut(kept !== next);
    },
    [max],
  );
  const set = useCallback((next: SetStateAction<string>) => {
    setText(next);
    setCut(false);
  }, []);
  return { text, change, cut, set };
}
