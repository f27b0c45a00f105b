// The palette. Colours are CSS hex texts (#RRGGBB) of the opaque ARGB values the design names.

export type Shadow = {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadDistance: number;
};

const palette = {
  primary: '#7B9E89',
  primaryDark: '#6A8D78',
  primarySoft: '#EAF1EC',
  /** Small sage icons on dark cards. */
  primaryIconDark: '#8BAC98',
  accentGold: '#D4A574',
  errorRed: '#C46A6A',
  textDark: '#2D3748',
  textMuted: '#718096',
  textLight: '#EDF1F5',
  textLightBody: '#C3CDD6',
  backgroundLight: '#FAFBFC',
  backgroundDark: '#121826',
  surfaceDark: '#1C2532',
  borderLight: '#EDF0F2',
  borderDark: '#334155',
  handleLight: '#E2E8F0',
  white: '#FFFFFF',
} as const;

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const BYTE = '\\s*(25[0-5]|2[0-4]\\d|1?\\d?\\d)\\s*';
const RGB_COLOUR = new RegExp(`^rgba?\\(${BYTE},${BYTE},${BYTE}(?:,\\s*(?:0|1|0?\\.\\d+|1\\.0+)\\s*)?\\)$`);

/**
 * A palette colour (`#RRGGBB`) or a track's accent (`rgb()` or `rgba()`) at the given opacity, as
 * an `rgba()` text; the colour's own alpha, if any, is replaced. Any other text is a fault in the
 * caller, refused rather than drawn as black.
 */
export function withOpacity(colour: string, opacity: number): string {
  const hex = HEX_COLOUR.exec(colour);
  const channels = hex
    ? hex.slice(1, 4).map((pair) => Number.parseInt(pair, 16))
    : RGB_COLOUR.exec(colour)?.slice(1, 4).map(Number);
  if (!channels) throw new Error(`withOpacity: colour not understood: "${colour}"`);
  return `rgba(${channels.join(', ')}, ${opacity})`;
}

export type Palette = { readonly [K in keyof typeof palette]: string } & {
  /** Error text on the page; the same red as `errorRed` unless more contrast is asked for. */
  readonly errorText: string;
};

// Darker (on dark pages: lighter) stand-ins for the colours whose text falls short of 4.5:1 on
// their backgrounds, used only when the system asks for more contrast. Sage and red also fill the
// bars and buttons that carry white labels, so they darken in both themes.
const moreContrast = {
  light: {
    primary: '#47705A',
    primaryDark: '#3F6450',
    accentGold: '#85592A',
    errorRed: '#A23F3F',
    errorText: '#A23F3F',
    textMuted: '#4A5568',
  },
  dark: {
    primary: '#47705A',
    primaryDark: '#9CC3AC',
    errorRed: '#A23F3F',
    errorText: '#F0A0A0',
    textMuted: '#A0AEC0',
    textLightBody: '#DCE3E9',
  },
} as const;

/** The palette a screen draws with: the design's own, or its stronger variant on request. */
export function paletteFor(dark: boolean, more: boolean): Palette {
  const base = { ...palette, errorText: palette.errorRed };
  if (!more) return base;
  return { ...base, ...(dark ? moreContrast.dark : moreContrast.light) };
}

export const AppColors = {
  ...palette,

  /** The card shadow: a wide soft one and a tight one, drawn in this order. */
  softShadow(color: string): readonly Shadow[] {
    return [
      { color: withOpacity(color, 0.1), offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0 },
      { color: withOpacity(color, 0.05), offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0 },
    ];
  },
};

/** A shadow list as the `boxShadow` style both React Native and the web draw. */
export function boxShadow(shadows: readonly Shadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadDistance}px ${s.color}`)
    .join(', ');
}
