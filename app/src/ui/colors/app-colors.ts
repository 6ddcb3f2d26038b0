import { HexColor } from './hex-color';

const white = new HexColor('#FFFFFF');
const black = new HexColor('#000000');

/**
 * The app's named colours, each a `HexColor`. In a React style object use `.css`
 * (`{ color: AppColors.wGrey90.css }`); derive with `withOpacity` / `withAlpha`.
 */
export const AppColors = Object.freeze({
  primary: new HexColor('#7266FF'),
  primaryDark: new HexColor('#A2A9E2'),
  primaryLight: new HexColor('#CCDAFF'),
  /** Dark background of cards, dialogs and screens. */
  card: new HexColor('#100C2A'),
  black,
  white,
  /** Links. */
  utilityBlue: new HexColor('#3F8CFF'),
  /** Live indicators, the feedback address. */
  indicator: new HexColor('#79EFD3'),
  /** Field errors. */
  error: new HexColor('#FF8080'),
  /** Wrong trivia answers, warnings. */
  incorrect: new HexColor('#E94375'),
  wGrey10: white.withOpacity(0.1),
  wGrey50: white.withOpacity(0.5),
  wGrey60: white.withOpacity(0.6),
  wGrey70: white.withOpacity(0.7),
  wGrey80: white.withOpacity(0.8),
  wGrey90: white.withOpacity(0.9),
  bGrey10: black.withOpacity(0.1),
  bGrey20: black.withOpacity(0.2),
  bGrey40: black.withOpacity(0.4),
  bGrey60: black.withOpacity(0.6),
  bGrey70: black.withOpacity(0.7),
  bGrey90: black.withOpacity(0.9),
});

export type AppColorName = keyof typeof AppColors;
