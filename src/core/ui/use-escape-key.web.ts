import { useEffect, useRef } from 'react';

// Open dialogs and sheets, the one on top last: Escape closes only that one.
const stack: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (!top) return;
  // Caught before a text field sees it, so Escape also closes from inside one.
  event.preventDefault();
  event.stopPropagation();
  top.current();
}

/** Browsers have no back control for a modal: the Escape key closes it, as users expect. */
export function useEscapeKey(onEscape: () => void, active: boolean): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const entry = { current: () => handler.current() };
    stack.push(entry);
    if (stack.length === 1) window.addEventListener('keydown', onKeyDown, true);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
