/** Phones run animations on the native driver: there is nothing to quiet. */
export function quietNativeDriverNotice(): void {}
