// Design tokens: two palettes over the same colour names, and the shared scales.

export const colorNames = [
  'background',
  'foreground',
  'card',
  'card-foreground',
  'popover',
  'popover-foreground',
  'muted',
  'muted-foreground',
  'secondary',
  'secondary-foreground',
  'primary',
  'primary-hover',
  'primary-foreground',
  'accent',
  'accent-foreground',
  'border',
  'input',
  'ring',
  'destructive',
  'destructive-foreground',
  'success',
  'success-foreground',
  'warning',
  'warning-foreground',
  'canvas',
  'canvas-checker',
  'viewer',
  'viewer-surface',
  'viewer-foreground',
] as const;

/**
 * Taken from `colorNames`, so a new colour is added to that list first, and the compiler then
 * demands a value for it in both palettes.
 */
export type ColorToken = (typeof colorNames)[number];
export type Palette = Readonly<Record<ColorToken, string>>;
export type ColorScheme = 'light' | 'dark';

/**
 * `background` and `muted` have the same value here, so a muted fill stands out on a card but not
 * on the page itself. In the dark palette the two differ.
 */
export const lightColors: Palette = {
  background: '#F9F7F6',
  foreground: '#111111',
  card: '#FFFFFF',
  'card-foreground': '#111111',
  popover: '#FFFFFF',
  'popover-foreground': '#111111',
  muted: '#F9F7F6',
  'muted-foreground': '#6B6862',
  secondary: '#F0EFEA',
  'secondary-foreground': '#4B4A47',
  primary: '#B94F2A',
  'primary-hover': '#A33E1A',
  'primary-foreground': '#FFFFFF',
  accent: '#FDF5F2',
  'accent-foreground': '#B04A26',
  border: '#E8E6E1',
  input: '#8F8A82',
  ring: '#B94F2A',
  destructive: '#C52020',
  'destructive-foreground': '#FFFFFF',
  success: '#0B7A52',
  'success-foreground': '#FFFFFF',
  warning: '#964F04',
  'warning-foreground': '#FFFFFF',
  canvas: '#EDEBE7',
  'canvas-checker': '#DCD9D3',
  viewer: '#09090B',
  'viewer-surface': '#121215',
  'viewer-foreground': '#FFFFFF',
};

/**
 * The primary, destructive, success and warning fills are lighter than in the light palette, so
 * the text on them turns from white to near black: `primary-foreground` goes from #FFFFFF to
 * #1A0D07. The three viewer colours are equal in both palettes, so a surface painted with them
 * looks the same in either scheme.
 */
export const darkColors: Palette = {
  background: '#131110',
  foreground: '#EFEDEA',
  card: '#1B1918',
  'card-foreground': '#EFEDEA',
  popover: '#211E1D',
  'popover-foreground': '#EFEDEA',
  muted: '#1F1C1B',
  'muted-foreground': '#A29E97',
  secondary: '#262321',
  'secondary-foreground': '#D4D0CA',
  primary: '#E0693D',
  'primary-hover': '#EA825B',
  'primary-foreground': '#1A0D07',
  accent: '#2B1C16',
  'accent-foreground': '#EE9C7C',
  border: '#2E2B28',
  input: '#6E6962',
  ring: '#E0693D',
  destructive: '#F0645A',
  'destructive-foreground': '#1A0605',
  success: '#3DC48E',
  'success-foreground': '#04170F',
  warning: '#E5A23A',
  'warning-foreground': '#1C1103',
  canvas: '#1F1C1B',
  'canvas-checker': '#2A2725',
  viewer: '#09090B',
  'viewer-surface': '#121215',
  'viewer-foreground': '#FFFFFF',
};

/**
 * Holds the palette objects themselves, not copies, so a theme's `colors` can be compared with
 * `lightColors` by identity, as the theme test does.
 */
export const palettes: Readonly<Record<ColorScheme, Palette>> = { light: lightColors, dark: darkColors };

/**
 * `full` is far more than half the side of an ordinary element, which rounds its ends completely.
 */
export const radius = { sm: 6, md: 8, lg: 12, full: 9999 } as const;
export type Radius = typeof radius;

/**
 * `lineHeight` is an absolute height in the same unit as `size`, not a factor: `sm` sets 14 on a
 * line of 22. Change the two together, or larger text may be clipped or crowded.
 */
export const fontSize = {
  xs: { size: 12, lineHeight: 18 },
  sm: { size: 14, lineHeight: 22 },
  base: { size: 16, lineHeight: 24 },
  lg: { size: 18, lineHeight: 28 },
  xl: { size: 20, lineHeight: 28 },
  '2xl': { size: 24, lineHeight: 32 },
} as const;
export type FontScale = typeof fontSize;

/**
 * The only steps allowed. `as const` keeps them as literal types, so `spacing[13]` fails to
 * compile instead of giving undefined at run time.
 */
const SPACING_KEYS = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 16, 20, 24] as const;
export type SpacingKey = (typeof SPACING_KEYS)[number];
export type Spacing = Readonly<Record<SpacingKey, number>>;
/**
 * Each step is worth 4: 0.5 gives 2, 3 gives 12, 3.5 gives 14 and 24 gives 96. JavaScript keeps
 * the keys as strings, and `spacing[3.5]` is looked up as '3.5', so fractional steps work. The
 * cast is needed because `Object.fromEntries` loses the exact set of keys.
 */
export const spacing: Spacing = Object.fromEntries(SPACING_KEYS.map((key) => [key, key * 4])) as Record<
  SpacingKey,
  number
>;

export const motion = { fast: 150, base: 200 } as const;
export type Motion = typeof motion;

// Design reference kept with the tokens; the app itself does not read these.
export interface ContrastPair {
  /**
   * Need not be a name ending in `-foreground`: `primary`, `success` and `input` stand here too
   * where they are drawn on a surface.
   */
  foreground: ColorToken;
  background: ColorToken;
  /**
   * The lowest contrast allowed, as the x in x:1. Text pairs ask for 4.5 and the two outline pairs
   * for 3, the WCAG AA levels for normal text and for the edges of controls.
   */
  minRatio: number;
  label: string;
}

/**
 * Pairs name tokens, not values, so each one stands for two checks, one per palette. The light
 * `input` on `card` comes to about 3.4:1, enough for its 3 but too little for text.
 */
export const contrastPairs: readonly ContrastPair[] = [
  { foreground: 'foreground', background: 'background', minRatio: 4.5, label: '正文与页面背景' },
  { foreground: 'foreground', background: 'card', minRatio: 4.5, label: '正文与卡片' },
  { foreground: 'card-foreground', background: 'card', minRatio: 4.5, label: '卡片文字' },
  { foreground: 'popover-foreground', background: 'popover', minRatio: 4.5, label: '浮层文字' },
  { foreground: 'foreground', background: 'muted', minRatio: 4.5, label: '正文与弱填充' },
  { foreground: 'muted-foreground', background: 'background', minRatio: 4.5, label: '提示文字与页面背景' },
  { foreground: 'muted-foreground', background: 'card', minRatio: 4.5, label: '提示文字与卡片' },
  { foreground: 'muted-foreground', background: 'muted', minRatio: 4.5, label: '提示文字与弱填充' },
  { foreground: 'secondary-foreground', background: 'secondary', minRatio: 4.5, label: '次要按钮文字' },
  { foreground: 'secondary-foreground', background: 'background', minRatio: 4.5, label: '正文与页面背景（次要）' },
  { foreground: 'primary-foreground', background: 'primary', minRatio: 4.5, label: '主按钮文字' },
  { foreground: 'primary-foreground', background: 'primary-hover', minRatio: 4.5, label: '主按钮按下文字' },
  { foreground: 'primary', background: 'background', minRatio: 4.5, label: '链接与页面背景' },
  { foreground: 'primary', background: 'card', minRatio: 4.5, label: '链接与卡片' },
  { foreground: 'accent-foreground', background: 'accent', minRatio: 4.5, label: '选中项文字' },
  { foreground: 'destructive', background: 'card', minRatio: 4.5, label: '错误文字与卡片' },
  { foreground: 'destructive-foreground', background: 'destructive', minRatio: 4.5, label: '危险按钮文字' },
  { foreground: 'success', background: 'card', minRatio: 4.5, label: '成功文字与卡片' },
  { foreground: 'success-foreground', background: 'success', minRatio: 4.5, label: '成功徽标文字' },
  { foreground: 'warning', background: 'card', minRatio: 4.5, label: '警告文字与卡片' },
  { foreground: 'warning-foreground', background: 'warning', minRatio: 4.5, label: '警告徽标文字' },
  { foreground: 'viewer-foreground', background: 'viewer', minRatio: 4.5, label: '看图页文字' },
  { foreground: 'input', background: 'card', minRatio: 3, label: '控件描边' },
  { foreground: 'ring', background: 'card', minRatio: 3, label: '聚焦描边' },
];

export const fontFamily = {
  sans: 'system-ui, -apple-system, "PingFang SC", "Noto Sans SC", "Microsoft YaHei", sans-serif',
  mono: 'ui-monospace, "SFMono-Regular", Menlo, Consolas, "Liberation Mono", monospace',
} as const;

export const breakpoints = { md: 768, lg: 1024, xl: 1440 } as const;

/**
 * Only `scheme`, `isDark` and `colors` differ between two themes; the scales are the same module
 * objects in both, so changing one in place would reach both.
 */
export interface Theme {
  scheme: ColorScheme;
  isDark: boolean;
  colors: Palette;
  radius: Radius;
  fontSize: FontScale;
  spacing: Spacing;
  motion: Motion;
}

/**
 * Makes a new object on each call, so keep the result wherever identity matters. ui/theme.tsx
 * builds each scheme once, and its memoised context value therefore changes only with the scheme,
 * the preference or the setter.
 */
export function buildTheme(scheme: ColorScheme): Theme {
  return { scheme, isDark: scheme === 'dark', colors: palettes[scheme], radius, fontSize, spacing, motion };
}
