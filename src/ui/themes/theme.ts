import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as CSS text. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join(', ');
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

const brand = argb(0xff384eb2);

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
    iconColor: argb(0xffa8a09b),
    errorColor: 'var(--ion-color-danger, #c5000f)',
  },
  titleStyle: { color: argb(0xff1d2635), fontSize: 16 } satisfies CSSProperties,
  titleStyle2: { color: brand, fontSize: 16 } satisfies CSSProperties,
  subTitleStyle: { color: argb(0xff797878), fontSize: 12 } satisfies CSSProperties,
  h2Style: { fontSize: 22 } satisfies CSSProperties,
  h3Style: { fontSize: 20 } satisfies CSSProperties,
  h4Style: { fontSize: 18 } satisfies CSSProperties,
  h5Style: { fontSize: 16 } satisfies CSSProperties,
  h6Style: { fontSize: 14 } satisfies CSSProperties,
  h2StyleDark: { color: 'white', fontSize: 22 } satisfies CSSProperties,
  h3StyleDark: { color: 'white', fontSize: 20 } satisfies CSSProperties,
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
