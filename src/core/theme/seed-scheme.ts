import type { MD3Theme } from 'react-native-paper';

// A Material 3 colour scheme grown from one seed colour: tonal palettes share the seed's hue, and
// each role takes the tone the Material roles give it in light or dark.

type Hsl = { h: number; s: number };

function hueOf(hex: string): number {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** The colour of a palette at a tone from 0 (black) to 100 (white), as #RRGGBB. */
function tone({ h, s }: Hsl, t: number): string {
  const l = t / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

function mix(base: string, over: string, amount: number): string {
  const a = Number.parseInt(base.slice(1, 7), 16);
  const b = Number.parseInt(over.slice(1, 7), 16);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

/** `base` with every colour role taken from palettes grown from `seed`. */
export function seededTheme<T extends MD3Theme>(base: T, seed: string): T {
  const h = hueOf(seed);
  const primary = { h, s: 0.36 };
  const secondary = { h, s: 0.16 };
  const tertiary = { h: (h + 60) % 360, s: 0.24 };
  const neutral = { h, s: 0.05 };
  const variant = { h, s: 0.09 };
  const dark = base.dark;
  const t = (light: number, darkTone: number) => (dark ? darkTone : light);

  const surface = tone(neutral, t(98, 6));
  const primaryColor = tone(primary, t(40, 80));
  const level = (amount: number) => mix(surface, primaryColor, amount);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: primaryColor,
      onPrimary: tone(primary, t(100, 20)),
      primaryContainer: tone(primary, t(90, 30)),
      onPrimaryContainer: tone(primary, t(10, 90)),
      secondary: tone(secondary, t(40, 80)),
      onSecondary: tone(secondary, t(100, 20)),
      secondaryContainer: tone(secondary, t(90, 30)),
      onSecondaryContainer: tone(secondary, t(10, 90)),
      tertiary: tone(tertiary, t(40, 80)),
      onTertiary: tone(tertiary, t(100, 20)),
      tertiaryContainer: tone(tertiary, t(90, 30)),
      onTertiaryContainer: tone(tertiary, t(10, 90)),
      background: surface,
      onBackground: tone(neutral, t(10, 90)),
      surface,
      onSurface: tone(neutral, t(10, 90)),
      surfaceVariant: tone(variant, t(90, 30)),
      onSurfaceVariant: tone(variant, t(30, 80)),
      outline: tone(variant, t(50, 60)),
      outlineVariant: tone(variant, t(80, 30)),
      elevation: {
        level0: 'transparent',
        level1: level(0.05),
        level2: level(0.08),
        level3: level(0.11),
        level4: level(0.12),
        level5: level(0.14),
      },
    },
  };
}
