/*
 * Turns a Material 3 colour scheme and the app's type scale into a complete MUI theme. One builder
 * serves light and dark: it reads the brightness from the scheme, derives a few shared surfaces
 * and field colours, and hands everything to a single createTheme call. The accessors at the end
 * build a theme on first use and then return the same object, so module state holds the finished
 * themes. The type declarations make the extra theme fields and text variants known to TypeScript
 * and have no effect at run time.
 */
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import './fonts.ts';
import { AppColors, type AppColorScheme } from './AppColors.ts';
import { AppTypography, FONT_FAMILY, textStyleCss, type AppTextRole } from './AppTypography.ts';

/**
 * Merges into MUI's own types, so that useTheme() and sx callbacks see the added fields. A field
 * added to Theme needs its twin in ThemeOptions, or createTheme would not accept it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material 3 colour scheme (MUI's palette only carries part of it). */
    scheme: AppColorScheme;
    /** Colour of the status bar icons over the title bar. */
    statusBarIcons: 'dark' | 'light';
    /** The outlined text fields' own colours (the toolkit's fields and the app's light field alike). */
    field: AppFieldColors;
  }
  // Optional here because these are also the options of any other createTheme call; build() sets
  // all three, which is what makes the required fields of Theme true for the app's themes.
  interface ThemeOptions {
    scheme?: AppColorScheme;
    statusBarIcons?: 'dark' | 'light';
    field?: AppFieldColors;
  }
  // The Material 3 roles as Typography variants: <Typography variant="titleLarge">.
  interface TypographyVariants {
    /**
     * The names must match the keys that roles() produces, as those are spread into the theme's
     * typography.
     */
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Without these overrides the variant prop of Typography would reject the role names at compile
 * time, even though the theme has styles for them.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * Neutral greys for what the scheme's roles do not decide here: page, raised surfaces, title bar,
 * dividers and button outlines.
 */
const GREY = {
  50: '#f9fafb',
  200: '#e5e7eb',
  300: '#d1d5db',
  600: '#4b5563',
  700: '#374151',
  800: '#1f2937',
  900: '#111827',
} as const;
const FOCUS_BLUE = '#3b82f6';
/**
 * Used for the outline of light fields only; dark fields take the scheme's lighter error colour.
 */
const ERROR_RED = '#ef4444';

/** What an outlined text field draws beyond the palette: its box, its outline in each state. */
export interface AppFieldColors {
  background: string;
  /**
   * The input overrides in build() use the background, focus and error colours; this one and the
   * hover and disabled outlines are handed on through theme.field.
   */
  outline: string;
  hoverOutline: string;
  focusOutline: string;
  errorOutline: string;
  disabledOutline: string;
}

/**
 * Collects the CSS of each text role by walking the keys of AppTypography, so a role added there
 * gets its style here without a change, though its variant still has to be declared above.
 */
function roles(): Record<AppTextRole, CSSProperties> {
  // The cast claims a full record before the loop has filled it; nothing may read it earlier.
  const out = {} as Record<AppTextRole, CSSProperties>;
  for (const role of Object.keys(AppTypography) as AppTextRole[]) out[role] = textStyleCss(role);
  return out;
}

/**
 * Shared by contained and outlined buttons in both schemes and by text buttons in the light one.
 */
const buttonLabel: CSSProperties = {
  minWidth: 64,
  minHeight: 40,
  borderRadius: 6,
  fontSize: 12,
  fontWeight: 600,
  letterSpacing: '0.5px',
  textTransform: 'none',
};

/**
 * The localizations are passed on as createTheme's further arguments, which it merges deeply over
 * the first, so their entries win where both set the same key. With none given the theme keeps
 * MUI's default texts.
 */
function build(scheme: AppColorScheme, ...localizations: object[]): Theme {
  const dark = scheme.brightness === 'dark';
  const r = roles();
  // The status bar icons contrast with this bar: dark icons over the white one, light icons over
  // the dark one.
  const titleBar = dark ? { bg: GREY[800], fg: '#ffffff' } : { bg: '#ffffff', fg: GREY[900] };
  // One colour for paper, cards, dialogs and field backgrounds, so these stand out from the page
  // by the same step.
  const raised = dark ? GREY[800] : '#ffffff';
  const divider = dark ? GREY[700] : GREY[200];
  // A blue focus ring in both schemes; light fields take the app's red, dark ones the scheme's error.
  const field: AppFieldColors = {
    background: raised,
    outline: dark ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)',
    hoverOutline: scheme.onSurface,
    focusOutline: FOCUS_BLUE,
    errorOutline: dark ? scheme.error : ERROR_RED,
    disabledOutline: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
  };

  // Order matters in several places below. In typography, button comes after the spread roles. In
  // the outlined input, the focused and error rules have equal specificity, so the later error
  // rule wins with its 1px width; the combined rule then brings a focused field in error back to
  // 2px in the error colour. Setting backgroundImage to none removes the overlay MUI lays on
  // raised paper in dark mode, which would lighten the chosen colour. The variant mapping picks
  // only the HTML element, such as h1 for titleLarge, not the look.
  return createTheme(
    {
      scheme,
      statusBarIcons: dark ? 'light' : 'dark',
      field,
      palette: {
        mode: scheme.brightness,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: dark ? GREY[900] : GREY[50], paper: raised },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider,
      },
      shape: { borderRadius: 8 },
      typography: {
        fontFamily: FONT_FAMILY,
        ...r,
        // MUI's own variants mapped onto the same scale, so stock components use it too.
        h1: r.displayLarge,
        h2: r.displayMedium,
        h3: r.displaySmall,
        h4: r.headlineLarge,
        h5: r.headlineMedium,
        h6: r.headlineSmall,
        subtitle1: r.titleMedium,
        subtitle2: r.titleSmall,
        body1: r.bodyLarge,
        body2: r.bodyMedium,
        caption: r.bodySmall,
        button: { ...r.labelLarge, textTransform: 'none' },
        overline: r.labelSmall,
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              titleLarge: 'h1',
              titleMedium: 'h2',
              titleSmall: 'h3',
              headlineLarge: 'h1',
              headlineMedium: 'h1',
              headlineSmall: 'h2',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: {
            root: {
              backgroundColor: titleBar.bg,
              backgroundImage: 'none',
              color: titleBar.fg,
              boxShadow: 'none',
              ...r.titleLarge,
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { backgroundColor: raised, backgroundImage: 'none', borderRadius: 8 } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: buttonLabel,
            outlined: { ...buttonLabel, borderColor: dark ? GREY[600] : GREY[300] },
            // Dark text buttons keep the stock look.
            ...(dark ? {} : { text: buttonLabel }),
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: field.background,
              borderRadius: 6,
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: field.focusOutline,
                borderWidth: 2,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: field.errorOutline,
                borderWidth: 1,
              },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: field.errorOutline,
                borderWidth: 2,
              },
            },
            input: { padding: 12 },
            multiline: { padding: 12 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            // The label sits in the 12 px content inset of the field until it floats.
            outlined: {
              transform: 'translate(12px, 12px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
            },
          },
        },
        ...(dark
          ? {}
          : {
              MuiChip: {
                styleOverrides: { root: { borderRadius: 4 }, label: { fontSize: 12, fontWeight: 600 } },
              },
              MuiListItemButton: {
                styleOverrides: { root: { borderRadius: 8, paddingLeft: 16, paddingRight: 16 } },
              },
              MuiListItem: {
                styleOverrides: { root: { borderRadius: 8, paddingLeft: 16, paddingRight: 16 } },
              },
            }),
        MuiDialog: {
          defaultProps: { slotProps: { paper: { elevation: 6 } } },
          styleOverrides: { paper: { backgroundColor: raised, backgroundImage: 'none', borderRadius: 12 } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: divider, borderBottomWidth: 1 } } },
      },
    },
    ...localizations,
  );
}

/**
 * Filled on first use and kept for the life of the module, so importing this module builds no
 * theme.
 */
let lightTheme: Theme | null = null;
let darkTheme: Theme | null = null;
/**
 * Keyed by object identity and held weakly: callers have to pass the same texts object again to
 * get the cached theme, as an equal copy would be built anew. An entry does not keep its texts
 * object alive.
 */
const localizedLight = new WeakMap<object, Theme>();

/** The app's two themes, each built once. The root always uses the light one. */
export const AppTheme = {
  // Returns one stable object, so a ThemeProvider given it on each render sees no change of theme.
  light(): Theme {
    lightTheme ??= build(AppColors.light);
    return lightTheme;
  },
  /**
   * The light theme with the toolkit's texts of its built-in controls in one language, built once per
   * texts object. One pass: merging the texts into the finished theme would build it a second time.
   */
  lightIn(localization: object): Theme {
    let theme = localizedLight.get(localization);
    if (!theme) {
      // Starts from the scheme and not from the cached light theme, so the result is a separate
      // object from what light() returns.
      theme = build(AppColors.light, localization);
      localizedLight.set(localization, theme);
    }
    return theme;
  },
  // Built only if something asks for it; the light theme does not depend on it.
  dark(): Theme {
    darkTheme ??= build(AppColors.dark);
    return darkTheme;
  },
};
