import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * While the view is shown, keyboard focus starts inside it and Tab cycles among its controls; when
 * it goes, focus returns to where it was, so a browser user is never left behind an open sheet.
 */
export function useFocusTrap(container: RefObject<View | null>): void {
  useEffect(() => {
    // A view in the browser is its element.
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () =>
      [...root.querySelectorAll<HTMLElement>(focusable)].filter(
        (element) => !element.hasAttribute('disabled'),
      );
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = controls();
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  }, [container]);
}
