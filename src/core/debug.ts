// The app's one kind of log: a development-only line that starts with a bracketed tag naming its
// source. Nothing is stored; release builds print nothing. Never pass a token's value here.
export function debugLog(tag: string, text: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(`[${tag}] ${text}`);
  }
}
