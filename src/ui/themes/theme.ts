import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as CSS text. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join(', ');
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

const brand = argb(0xff384eb2);

/**
 * A text size given in pixels at the usual 16 px root, as rem: the system's text size then scales
 * every text of the app together.
 */
export function rem(pixels: number): string {
  return `${pixels / 16}rem`;
}

/**
 * The standard colours the screens name (statuses, swipe actions, filled buttons, messages). Each
 * is the toolkit's standard shade darkened (mixed with black) just enough for its use: text, or
 * white text on it, at 4.5:1 against white; a graphic at 3:1.
 */
export const standardColors = {
  /** "Pendiente": the standard purple as it stands (6.3:1). */
  purple: argb(0xff9c27b0),
  /** The standard red 0xFFF44336 (3.68:1), darkened: 4.53:1. */
  red: argb(0xffd93c30),
  /** The standard orange 0xFFFF9800 (2.16:1), darkened: 4.51:1. */
  orange: argb(0xffac6600),
  /** The standard green 0xFF4CAF50 (2.78:1), darkened: 4.51:1. */
  green: argb(0xff3a863d),
  /** The standard blue 0xFF2196F3 (3.12:1), darkened: 4.52:1. */
  blue: argb(0xff1b7ac6),
  /** The review's green 0xFF43A047 (3.3:1), darkened: 4.52:1. */
  reviewGreen: argb(0xff38863c),
  /** The review's red 0xFFE53935 (4.23:1), darkened: 4.53:1. */
  reviewRed: argb(0xffdc3733),
  /** The standard deep orange of an overspent ring, a graphic (3.16:1). */
  deepOrange: argb(0xffff5722),
} as const;

/** The palette and text styles every screen reads. */
export const AppTheme = {
  brand,
  lightTheme: {
    backgroundColor: brand,
    primaryColor: brand,
    cardColor: brand,
    bottomAppBarColor: brand,
    dividerColor: argb(0xffe1e2e4),
    bodyTextColor: argb(0xff20262c),
    largeBodyTextColor: argb(0xff1d2635),
    /** 0xFFA8A09B (2.57:1 against white), darkened for a graphic: 3.02:1. */
    iconColor: argb(0xff9b938f),
    errorColor: 'var(--ion-color-danger, #c5000f)',
  },
  titleStyle: { color: argb(0xff1d2635), fontSize: rem(16) } satisfies CSSProperties,
  titleStyle2: { color: brand, fontSize: rem(16) } satisfies CSSProperties,
  /** 0xFF797878 (3.99:1 on the input fill, 4.4:1 on white), darkened: 4.55:1 and 5.01:1. */
  subTitleStyle: { color: argb(0xff706f6f), fontSize: rem(12) } satisfies CSSProperties,
  h2Style: { fontSize: rem(22) } satisfies CSSProperties,
  h3Style: { fontSize: rem(20) } satisfies CSSProperties,
  h4Style: { fontSize: rem(18) } satisfies CSSProperties,
  h5Style: { fontSize: rem(16) } satisfies CSSProperties,
  h6Style: { fontSize: rem(14) } satisfies CSSProperties,
  h2StyleDark: { color: 'white', fontSize: rem(22) } satisfies CSSProperties,
  h3StyleDark: { color: 'white', fontSize: rem(20) } satisfies CSSProperties,
  /** The soft shadow of cards. */
  shadow: `0 0 10px 15px ${argb(0xfff8f8f8)}`,
  inputFill: argb(0x64e1e2e4),
  inputIcon: argb(0xff5f5f60),

  /** Width of the screen in logical pixels. */
  fullWidth(): number {
    return window.innerWidth;
  },
  /** Height of the screen in logical pixels. */
  fullHeight(): number {
    return window.innerHeight;
  },
} as const;
