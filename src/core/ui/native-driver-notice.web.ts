const NOTICE = /^Animated: `useNativeDriver` is not supported because the native animated module is missing/;

/**
 * In the browser every animation runs in JavaScript, which is what the components asking for the
 * native driver get there; React Native Web's notice that the native module is missing, printed on
 * every page load, therefore reports nothing wrong and is left out of the console.
 */
export function quietNativeDriverNotice(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && NOTICE.test(args[0])) return;
    warn(...args);
  };
}
