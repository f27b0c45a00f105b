// Colours that arrive as 32-bit ARGB numbers (a track's accent), as the CSS texts views draw with.

/** `argb` as `rgba()`; `alpha`, when given, takes the place of the colour's own. */
export function argbCss(argb: number, alpha?: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const own = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha ?? own).toFixed(3))})`;
}
