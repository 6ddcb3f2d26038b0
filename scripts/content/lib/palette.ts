/** The app's colours, plus the few derived tones the illustrations and the map use. */
export const C = {
  primary: '#7266FF',
  primaryDark: '#A2A9E2',
  primaryLight: '#CCDAFF',
  card: '#100C2A',
  indicator: '#79EFD3',
  utilityBlue: '#3F8CFF',
  incorrect: '#E94375',
  white: '#FFFFFF',
  // derived
  night: '#0A0820',
  ink: '#1E193E',
  field: '#272249',
  plum: '#403870',
  violet: '#5146BF',
  lilac: '#8E7CFB',
  mist: '#E2E7FF',
  gold: '#F8C664',
  mint: '#3FB59C',
  deepTeal: '#1D4F55',
  sea: '#1B2F6B',
} as const;

/** Pairs of (background top, background bottom) for illustration backdrops. */
export const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#2A2370', C.card],
  ['#1B2F6B', C.card],
  ['#3A2F8F', '#140F36'],
  ['#1D4F55', '#0E0C26'],
  ['#4A2F73', '#120D2E'],
  ['#23306E', '#0C0A22'],
];

/** Accent colours an illustration may pick from. */
export const ACCENTS: readonly string[] = [
  C.indicator,
  C.utilityBlue,
  C.primary,
  C.incorrect,
  C.gold,
  C.primaryLight,
];
