import { useEffect } from 'react';

/**
 * Names the open modal dialog that a library draws without a name (the time picker), so a screen
 * reader says what it is for. Dialogs of our own are named through `AppModal`.
 */
export function useDialogName(label: string, open: boolean): void {
  useEffect(() => {
    if (!open || !label) return;
    const name = () => {
      for (const dialog of document.querySelectorAll('[aria-modal="true"]:not([aria-label])'))
        dialog.setAttribute('aria-label', label);
    };
    name();
    // The library mounts its dialog a moment after it is asked to open.
    const watcher = new MutationObserver(name);
    watcher.observe(document.body, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [label, open]);
}
