/*
 * Computes contrast ratios from the theme's CSS colour strings and holds each use to its minimum,
 * then checks that custom properties in theme.css spell the same colours as theme.ts. A colour
 * string is parsed into channels, a translucent one is first laid over white, and the luminances
 * of the two opaque colours give the ratio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, standardColors } from './theme';

type Rgba = [number, number, number, number];

/**
 * Takes just the `rgb(r, g, b)` and `rgba(r, g, b, a)` spelling that `argb` writes, with alpha 1
 * where none is given. Anything else throws, so a colour written as a `var()` cannot slip through
 * as NaN.
 */
function parse(colour: string): Rgba {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!match) throw new Error(`not an rgb() colour: ${colour}`);
  return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])];
}

/** A colour laid over an opaque ground. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/** The relative luminance of WCAG 2. */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0. Alpha is ignored, which is why a
  // translucent colour has to go through `over` first.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting makes the order of the arguments irrelevant: white and black give 1.05 / 0.05 = 21
 * either way, two equal colours give 1.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const white = parse('rgb(255, 255, 255)');
/**
 * The fill is `rgba(225, 226, 228, 0.392)`; over white its red comes to 225 × 0.392 + 255 × 0.608,
 * about 243.
 */
const inputGround = over(parse(AppTheme.inputFill), white);
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Finds the first declaration of the name whose value is a plain `rgb(...)`. The contrast table
 * calls this while the tests are being collected, so a missing name fails before any of them runs.
 */
const cssVariable = (name: string) => {
  const match = new RegExp(`--${name}: (rgb\\([^)]*\\));`).exec(css);
  if (!match?.[1]) throw new Error(`theme.css has no --${name}`);
  return match[1];
};

describe('the theme passes WCAG AA contrast', () => {
  // Text, and white text on a colour, want 4.5:1; graphics 3:1.
  it.each<[string, string, Rgba, number]>([
    ['hints, labels and subtitles on an input', AppTheme.subTitleStyle.color, inputGround, 4.5],
    ['subtitles on white', AppTheme.subTitleStyle.color, white, 4.5],
    ['the brand colour, text on white and white on it', AppTheme.brand, white, 4.5],
    ['"Pendiente"', standardColors.purple, white, 4.5],
    ['"Rechazado", the delete action and the send button', standardColors.red, white, 4.5],
    ['any other status', standardColors.orange, white, 4.5],
    ['the create button', standardColors.green, white, 4.5],
    ['the edit action', standardColors.blue, white, 4.5],
    ['the respond and approve buttons', standardColors.reviewGreen, white, 4.5],
    ['the reject button', standardColors.reviewRed, white, 4.5],
    ['the sign-in success line', cssVariable('app-success'), white, 4.5],
    ['the sign-in failure line', cssVariable('app-error-accent'), white, 4.5],
    ['icons', AppTheme.lightTheme.iconColor, white, 3],
    ['an overspent ring', standardColors.deepOrange, white, 3],
  ])('%s', (_use, colour, ground, minimum) => {
    expect(contrast(parse(colour), ground)).toBeGreaterThanOrEqual(minimum);
  });

  it.each<[string, string]>([
    ['app-subtitle', AppTheme.subTitleStyle.color],
    ['app-icon', AppTheme.lightTheme.iconColor],
    ['app-brand', AppTheme.brand],
    ['app-red', standardColors.red],
    ['app-orange', standardColors.orange],
    ['app-green', standardColors.green],
    ['app-blue', standardColors.blue],
    ['app-review-green', standardColors.reviewGreen],
    ['app-review-red', standardColors.reviewRed],
  ])('theme.css gives --%s the colour of theme.ts', (name, colour) => {
    // Compares text, not channels: the stylesheet has to keep the spacing that `argb` writes.
    expect(cssVariable(name)).toBe(colour);
  });
});
