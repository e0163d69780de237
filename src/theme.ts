/** The app's palette (the same names are used on every screen). */
export const palette = {
  brandTeal: '#4DBBB1',
  gradientStart: '#3DBAB0',
  gradientEnd: '#4DC4BA',
  pageGrey: '#F6F9FC',
  borderGrey: '#E2EBF3',
  errorRed: '#EF4444',
  ink: '#0D1B2A',
  slate: '#64748B',
  muted: '#94A3B8',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof palette;
