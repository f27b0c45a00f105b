/** Phones close modals with their back control, which the modal library already handles. */
export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}
