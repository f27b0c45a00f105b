/** Phones announce a modal from its own content; nothing to add there. */
export function useDialogName(_label: string, _open: boolean): void {}
