// The app's one theme (dark), as constants; exposed to CSS as custom properties by theme_properties.ts.

export const AppColors = {
  /** Page background and primary colour. */
  background: '#251918',
  primary: '#251918',
  /** Surfaces and the app bar. */
  surface: '#171719',
  /** Text and icons on dark ground. */
  onDark: '#F2F2F2',
  /** Secondary and error colour, filled and raised buttons, tab indicator. */
  accent: '#DA3D2F',
  /** Muted text, disabled elements. */
  muted: '#73726D',
  /** #EBE6DA at alpha 127 of 255. */
  divider: '#EBE6DA7F',
  /** Black at alpha 34 of 255. */
  shadow: '#00000022',
} as const;

export const FontFamilies = {
  heading: "'Playfair Display', Georgia, serif",
  body: "Lato, 'Helvetica Neue', Arial, sans-serif",
} as const;

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size; absent: the font's own. */
  readonly lineHeight?: number;
  readonly color: string;
}

const heading = (fontSize: number, fontWeight: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  fontFamily: FontFamilies.heading,
  fontSize,
  fontWeight,
  color: AppColors.onDark,
  ...extra,
});
const body = (fontSize: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  fontFamily: FontFamilies.body,
  fontSize,
  fontWeight: 400,
  color: AppColors.onDark,
  ...extra,
});

export const TextTheme = {
  displayLarge: heading(31, 700, { lineHeight: 1.6 }),
  displayMedium: heading(24, 700, { lineHeight: 1.3 }),
  displaySmall: heading(20, 700, { lineHeight: 1.15 }),
  headlineMedium: heading(25, 400, { color: AppColors.muted }),
  titleLarge: heading(18, 600),
  titleMedium: heading(16, 400),
  titleSmall: heading(14, 500),
  bodyLarge: body(16),
  bodyMedium: body(14),
  bodySmall: body(12),
  labelLarge: body(16),
  labelMedium: body(14, { color: AppColors.muted }),
  labelSmall: body(12, { color: AppColors.muted }),
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof TextTheme;

export const ComponentStyles = {
  /** Filled and raised buttons: accent with light text, full width, fully rounded, flat. */
  filledButton: {
    background: AppColors.accent,
    color: AppColors.onDark,
    minHeight: 48,
    width: '100%',
    borderRadius: 48,
    paddingInline: 16,
    elevation: 0,
  },
  /** Same shape with a light 0.5 border. */
  outlinedButton: {
    background: 'transparent',
    color: AppColors.onDark,
    minHeight: 48,
    width: '100%',
    borderRadius: 48,
    paddingInline: 16,
    borderWidth: 0.5,
    borderColor: AppColors.onDark,
  },
  tabs: {
    labelColor: AppColors.onDark,
    unselectedLabelColor: AppColors.onDark,
    label: body(16, { fontWeight: 600 }),
    indicatorColor: AppColors.accent,
    indicatorThickness: 4,
    /** The underline is as wide as the tab. */
    indicatorSize: 'tab',
  },
  appBar: {
    background: AppColors.surface,
    elevation: 0,
    centerTitle: false,
    title: heading(18, 700),
    actionIconSize: 28,
  },
  divider: { color: AppColors.divider, thickness: 0.5, space: 0.5, indent: 0 },
} as const;

export const AppTheme = {
  darkTheme: {
    brightness: 'dark',
    colors: AppColors,
    textTheme: TextTheme,
    components: ComponentStyles,
  },
} as const;

export type Theme = typeof AppTheme.darkTheme;

/** The current theme's text styles and colours (there is one theme). */
export const textTheme = (): Theme['textTheme'] => AppTheme.darkTheme.textTheme;
