import { createColorScheme, createTheme, type Theme } from '@mui/material/styles';
import { touchTarget } from './touch_target';

/** The colour scheme of the app's light theme, by role. */
const defaultScheme = {
  primary: '#6C63FF',
  onPrimary: '#FFFFFF',
  secondary: '#2196F3',
  onSecondary: '#FFFFFF',
  error: '#F44336',
  onError: '#FFFFFF',
  surface: '#F5F5F5',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
} as const;

type Role = keyof typeof defaultScheme;
type Scheme = Record<Role, string>;

/** The same roles for a person who asks for more contrast: every text and control meets WCAG AA on what it sits on. */
const highContrastScheme: Scheme = {
  ...defaultScheme,
  primary: '#4338CA',
  secondary: '#1565C0',
  error: '#C62828',
};

/**
 * Material 3's dark roles from the same violet: primary is the violet's tone 80 with tone 20 on it, the surfaces are
 * the neutral tones 6 and 12, secondary and error are tone 80 of the light theme's blue and red. The screens pair the
 * roles as in the light theme (surface text on primary bars, for one), and every such pair reads at AA or better.
 */
const darkScheme: Scheme = {
  primary: '#C4C0FF',
  onPrimary: '#2000A4',
  secondary: '#9ECAFF',
  onSecondary: '#003258',
  error: '#FFB4A9',
  onError: '#690002',
  surface: '#201F25',
  onSurface: '#E5E1E9',
  background: '#131318',
  onBackground: '#E5E1E9',
};

/** Dark with more contrast: tone 90 for the accents, white text. */
const darkHighContrastScheme: Scheme = {
  ...darkScheme,
  primary: '#E3DFFF',
  onPrimary: '#100069',
  secondary: '#D1E4FF',
  onSecondary: '#001D36',
  error: '#FFDAD5',
  onError: '#410001',
  surface: '#1C1B21',
  onSurface: '#FFFFFF',
  background: '#0E0E12',
  onBackground: '#FFFFFF',
};

/** Fixed colours some screens use instead of a role. */
const defaultFixed = {
  darkGrey: '#616161',
  grey: '#757575',
  lightGrey: '#9E9E9E',
  typingText: '#424242',
  green: '#4CAF50',
  /** Text on the green. */
  onGreen: '#FFFFFF',
  dialogSurface: '#FFFBFE',
  dialogText: '#49454F',
  /** A red that white text reads on (5.6:1), for messages the app adds beyond the theme's own. */
  strongError: '#C62828',
  onStrongError: '#FFFFFF',
  /** The warning sign of account deletion. */
  warning: '#FF0000',
  /** Setting icons: black at 54 %. */
  iconGrey: 'rgba(0, 0, 0, 0.54)',
  /** The typing indicator's bubble. */
  typingBubble: '#EEEEEE',
  /** The chat's input, a translucent surface. */
  inputFill: 'rgba(245, 245, 245, 0.7)',
  /** Code and its frame in the assistant's answers. */
  codeFill: 'rgba(0, 0, 0, 0.06)',
  tableBorder: 'rgba(0, 0, 0, 0.15)',
  /** On-surface at 60 % opacity: hints, empty-list notes, the chat's copy action. */
  fadedOnSurface: 'rgba(0, 0, 0, 0.6)',
  /** White at 70 % opacity: unselected tabs on the primary colour. */
  fadedOnPrimary: 'rgba(255, 255, 255, 0.7)',
  /** The primary colour at 10 % opacity: the selected home tab. */
  primaryTint: 'rgba(108, 99, 255, 0.1)',
  /** A quiz option under the pointer. */
  primaryHover: '#EFEEFF',
  /** The ripple of setting items: MUI draws it at 30 %, so two thirds of the alpha leaves primary at 20 %. */
  primaryRipple: 'rgba(108, 99, 255, 0.667)',
  /** The primary colour at 90 % opacity: the user's chat bubbles. */
  primaryBubble: 'rgba(108, 99, 255, 0.9)',
  /** The primary colour at 60 % opacity: word-list card borders. */
  primaryBorder: 'rgba(108, 99, 255, 0.6)',
  /** The primary colour at 40 % opacity: thin frames. */
  primaryFrame: 'rgba(108, 99, 255, 0.4)',
  /** Elevation 6's three layers, tinted with the primary colour at 30 % for the key shadow: word and search cards. */
  primaryShadow:
    '0px 3px 5px -1px rgba(108, 99, 255, 0.3), 0px 6px 10px 0px rgba(108, 99, 255, 0.21), 0px 1px 18px 0px rgba(108, 99, 255, 0.18)',
  /** The secondary colour at 50 % opacity: the other pages' dots. */
  fadedSecondary: 'rgba(33, 150, 243, 0.5)',
  /** A light amber behind the text a search matched; the text keeps its own colour. */
  searchHighlight: 'rgba(255, 202, 40, 0.45)',
} as const;

type FixedRole = keyof typeof defaultFixed;

/** Whether the system asks for more contrast; the high-contrast variants follow it. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

/** The four colour schemes; the page's `data-qs-scheme` attribute names the one in force. */
export const SCHEMES = ['light', 'light-hc', 'dark', 'dark-hc'] as const;
export type SchemeName = (typeof SCHEMES)[number];

/** The attribute on the root element that names the scheme in force; the start-up script sets it first. */
export const SCHEME_ATTRIBUTE = 'data-qs-scheme';

const cssName = (role: string) => `--qs-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

// Screens read colours as custom properties, so a change of scheme repaints without re-rendering;
// the fallback keeps the default colours where no stylesheet defines them.
function asCssVars<T extends Record<string, string>>(colors: T): { readonly [K in keyof T]: string } {
  return Object.fromEntries(Object.entries(colors).map(([role, value]) => [role, `var(${cssName(role)}, ${value})`])) as { [K in keyof T]: string };
}

function cssVarValues(colors: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(colors).map(([role, value]) => [cssName(role), value]));
}

/** The colour scheme by role, as CSS values that follow the scheme in force. */
export const colorScheme = asCssVars(defaultScheme);

/** The fixed colours, as CSS values that follow the scheme in force. */
export const fixedColors = asCssVars(defaultFixed);

/** The light theme's raw colours, for code that must compute with them and for tests. */
export const defaultColors: Record<Role | FixedRole, string> = { ...defaultScheme, ...defaultFixed };

/**
 * The raw roles of each scheme. The fixed colours of the other schemes are plain CSS (`src/color_schemes.css`),
 * so they cost the start-up script nothing.
 */
export const schemeColors: Record<SchemeName, Scheme> = {
  light: defaultScheme,
  'light-hc': highContrastScheme,
  dark: darkScheme,
  'dark-hc': darkHighContrastScheme,
};

declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface ColorSchemeOverrides {
    'light-hc': true;
    'dark-hc': true;
  }
}

const fontFamily = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';

// Menus and other raised surfaces in the dark schemes, and their quieter text: Material 3's tones 17 and 80.
const DARK_PAPER = '#2A292F';
const DARK_SECONDARY_TEXT = '#C8C5D0';

/** The toolkit's palette for one scheme. */
function paletteOf(name: SchemeName) {
  const c = schemeColors[name];
  const dark = name.startsWith('dark');
  const scheme = {
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: dark ? DARK_PAPER : c.background },
      text: {
        primary: c.onSurface,
        ...(name === 'light-hc' ? { secondary: 'rgba(0, 0, 0, 0.75)' } : dark ? { secondary: DARK_SECONDARY_TEXT } : {}),
      },
    },
  } as const;
  // The toolkit completes only its own light and dark; a scheme of another name is taken as given, so it is
  // completed here (a partial one throws when the variables are made).
  return name === 'light' || name === 'dark' ? scheme : createColorScheme(scheme);
}

/** `var(--qs-…)` of each fixed colour, for the component styles below. */
const fixed = fixedColors;

function buildTheme(): Theme {
  return createTheme({
    // Every colour is a CSS variable, and the attribute on the root element picks the scheme: a switch repaints
    // without a render. The toolkit's own start-up script is not used (the page's policy allows no inline script).
    cssVariables: { colorSchemeSelector: SCHEME_ATTRIBUTE, disableCssColorScheme: false },
    colorSchemes: { light: paletteOf('light'), 'light-hc': paletteOf('light-hc'), dark: paletteOf('dark'), 'dark-hc': paletteOf('dark-hc') },
    defaultColorScheme: 'light',
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 500 } },
    shape: { borderRadius: 12 },
    transitions: { duration: { enteringScreen: 200, leavingScreen: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': cssVarValues(defaultColors),
          ...Object.fromEntries(
            SCHEMES.filter((name) => name !== 'light').map((name) => [`[${SCHEME_ATTRIBUTE}="${name}"]`, cssVarValues(schemeColors[name])]),
          ),
          body: { backgroundColor: colorScheme.background, overscrollBehavior: 'none' },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // Every tap target is at least 48 by 48: an invisible layer around small controls takes the taps,
          // so what is drawn keeps its size. Button bases are positioned already.
          root: {
            '&::after': touchTarget()['&::after'],
            // Forced colours drop fills, so a chosen tab or toggle shows by its outline instead.
            '@media (forced-colors: active)': {
              '&[aria-selected="true"], &[aria-pressed="true"]': { outline: '2px solid Highlight', outlineOffset: '-2px' },
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: { borderRadius: 100, paddingLeft: 24, paddingRight: 24 },
          text: { borderRadius: 100 },
        },
      },
      // The bars keep the colours the screens give them in the dark schemes too.
      MuiAppBar: { defaultProps: { enableColorOnDark: true } },
      MuiCard: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiDialog: {
        // One width for every dialog on a phone, whatever its text, up to a comfortable reading width.
        defaultProps: { fullWidth: true, maxWidth: 'xs' },
        styleOverrides: {
          // The panel takes focus when it opens; that is no keyboard focus worth a ring.
          paper: { borderRadius: 28, padding: 8, backgroundColor: fixed.dialogSurface, '&:focus-visible': { outline: 'none' } },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 24, fontWeight: 400, paddingBottom: 8 } } },
      MuiDialogContentText: { styleOverrides: { root: { color: fixed.dialogText, fontSize: 14 } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 4 } } },
    },
  });
}

/** The app's theme, shared by every screen, the error screen included, in all four schemes. */
export const basecolors: Theme = buildTheme();
