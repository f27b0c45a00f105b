import type { Page } from './fixtures';

export type Rgb = readonly [number, number, number];

/** The colour at each named point (in the pixel that holds it) of what the page shows now, read from a screenshot. */
export async function coloursOnScreen<Name extends string>(
  page: Page,
  points: Record<Name, readonly [number, number]>,
): Promise<Record<Name, Rgb>> {
  const shot = await page.screenshot();
  // A blank page of the same browser decodes the picture, away from the app and its policy.
  const reader = await page.context().newPage();
  try {
    const named = Object.entries<readonly [number, number]>(points);
    const colours = await reader.evaluate(
      async ({ data, at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0);
        return at.map(([x, y]) => {
          const [r = 0, g = 0, b = 0] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
          return [r, g, b] as const;
        });
      },
      { data: shot.toString('base64'), at: named.map(([, point]) => point) },
    );
    return Object.fromEntries(named.map(([name], i) => [name, colours[i]])) as Record<Name, Rgb>;
  } finally {
    await reader.close();
  }
}

/**
 * How far `seen` lies from `background` towards `colour`, as the opacity a layer of `colour` over
 * `background` would need, and how far off that line it lies (0: exactly on it). Black over the
 * same background runs in another direction, so a tint drawn in black shows as a large `offLine`.
 */
export function tintOf(seen: Rgb, background: Rgb, colour: Rgb): { opacity: number; offLine: number } {
  const towards = colour.map((c, i) => c - (background[i] ?? 0));
  const moved = seen.map((c, i) => c - (background[i] ?? 0));
  const length2 = towards.reduce((sum, v) => sum + v * v, 0);
  const opacity = moved.reduce((sum, v, i) => sum + v * (towards[i] ?? 0), 0) / length2;
  const rest = Math.hypot(...moved.map((v, i) => v - opacity * (towards[i] ?? 0)));
  return { opacity, offLine: rest / Math.max(Math.hypot(...moved), 1) };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, as accessibility guidelines measure it (1 to 21). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A CSS `rgb()` or `rgba()` text, as the page reports a computed colour, without its alpha. */
export function rgbOf(css: string): Rgb {
  const [r = NaN, g = NaN, b = NaN] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}
