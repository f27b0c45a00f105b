import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

const activeElement = () =>
  typeof document === 'object' && document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;

/**
 * While the view is shown, keyboard focus starts inside it and Tab cycles among its controls; when
 * it goes, focus returns to the control that had it before, so a browser user is never left
 * behind an open dialog or sheet; a press outside it does not take focus away.
 */
export function useFocusTrap(container: RefObject<View | null>): void {
  // Read while the view is first drawn, before a field inside it takes focus for itself.
  const [opener] = useState(activeElement);
  useEffect(() => {
    // A view in the browser is its element.
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const controls = () =>
      [...root.querySelectorAll<HTMLElement>(focusable)].filter(
        (element) =>
          !element.hasAttribute('disabled') &&
          element.getAttribute('aria-hidden') !== 'true' &&
          element.getClientRects().length > 0,
      );
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });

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
    // A press outside, on the backdrop, leaves focus where it was (in the dialog's field, say).
    const onPressOutside = (event: MouseEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('mousedown', onPressOutside, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPressOutside, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [container, opener]);
}
