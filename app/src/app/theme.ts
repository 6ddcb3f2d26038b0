/**
 * The app theme: decoded from "assets/theme.json" and applied as CSS custom properties on the
 * document, which is how every screen reads it.
 */
export interface AppTheme {
  readonly brightness: 'dark' | 'light';
  readonly fontFamily: string;
  readonly colors: Readonly<Record<ThemeColor, string>>;
}

export const THEME_COLORS = [
  'primary',
  'primaryDark',
  'primaryLight',
  'background',
  'surface',
  'onPrimary',
  'onBackground',
  'error',
  'highlight',
] as const;
export type ThemeColor = (typeof THEME_COLORS)[number];

export const defaultTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  fontFamily: 'Outfit',
  colors: Object.freeze({
    primary: '#7266FF',
    primaryDark: '#A2A9E2',
    primaryLight: '#CCDAFF',
    background: '#100C2A',
    surface: '#100C2A',
    onPrimary: '#FFFFFF',
    onBackground: '#FFFFFF',
    error: '#FF8080',
    highlight: '#337266FF',
  }),
});

const COLOR_TEXT = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The JSON theme decoder: null when the value is not a theme. Colours not given fall back to
 * the default theme's; a given colour that is not "#RRGGBB" or "#AARRGGBB" makes the whole
 * theme unusable rather than half-applied.
 */
export function decodeTheme(json: unknown): AppTheme | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const brightness = record.brightness ?? defaultTheme.brightness;
  if (brightness !== 'dark' && brightness !== 'light') return null;
  const fontFamily = record.fontFamily ?? defaultTheme.fontFamily;
  if (typeof fontFamily !== 'string' || fontFamily.trim() === '') return null;
  const given = record.colors ?? {};
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return null;
  const colors = { ...defaultTheme.colors };
  for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
    if (!(THEME_COLORS as readonly string[]).includes(name)) continue;
    if (typeof value !== 'string' || !COLOR_TEXT.test(value)) return null;
    colors[name as ThemeColor] = value;
  }
  return Object.freeze({ brightness, fontFamily, colors: Object.freeze(colors) });
}

/** The theme with its highlight colour made transparent (no tap flash anywhere). */
export function withTransparentHighlight(theme: AppTheme): AppTheme {
  return Object.freeze({
    ...theme,
    colors: Object.freeze({ ...theme.colors, highlight: '#00000000' }),
  });
}

/** "#AARRGGBB" as the theme file writes it, turned into CSS's "#RRGGBBAA". */
function cssColor(value: string): string {
  return value.length === 9 ? `#${value.slice(3)}${value.slice(1, 3)}` : value;
}

export function applyTheme(theme: AppTheme, root: HTMLElement): void {
  for (const name of THEME_COLORS) {
    root.style.setProperty(`--kelvo-${name}`, cssColor(theme.colors[name]));
  }
  // Outfit's metric-matched stand-in (ui/fonts.css) draws text until its files arrive.
  const fallback = theme.fontFamily === 'Outfit' ? ', "Outfit Fallback"' : '';
  root.style.setProperty(
    '--kelvo-font-family',
    `${theme.fontFamily}${fallback}, system-ui, sans-serif`,
  );
  root.style.colorScheme = theme.brightness;
  root.style.setProperty('-webkit-tap-highlight-color', cssColor(theme.colors.highlight));
}
