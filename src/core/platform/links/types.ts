// Opens web addresses outside the app: the system browser on phones, a new tab in the browser.
export type Links = {
  /**
   * Resolves true once the address was handed over, false when the system would not open it.
   * Rejects for anything but an absolute http(s) address: other schemes could start other apps
   * or run script in the page.
   */
  open(url: string): Promise<boolean>;
};

/** The address as the launcher may take it; throws for anything but an absolute http(s) address. */
export function webAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Not a web address: ${parsed.protocol}`);
  }
  return parsed.href;
}
