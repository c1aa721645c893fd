import { createTheme, type Theme } from '@mui/material/styles';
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

/** The same roles for a person who asks for more contrast: every text and control meets WCAG AA on what it sits on. */
const highContrastScheme: Record<Role, string> = {
  ...defaultScheme,
  primary: '#4338CA',
  secondary: '#1565C0',
  error: '#C62828',
};

/** Fixed colours some screens use instead of a role. */
const defaultFixed = {
  darkGrey: '#616161',
  grey: '#757575',
  lightGrey: '#9E9E9E',
  typingText: '#424242',
  green: '#4CAF50',
  dialogSurface: '#FFFBFE',
  dialogText: '#49454F',
  /** A red that white text reads on (5.6:1), for messages the app adds beyond the theme's own. */
  strongError: '#C62828',
  /** On-surface at 60 % opacity: hints, empty-list notes, the chat's copy action. */
  fadedOnSurface: 'rgba(0, 0, 0, 0.6)',
  /** White at 70 % opacity: unselected tabs on the primary colour. */
  fadedOnPrimary: 'rgba(255, 255, 255, 0.7)',
  /** The primary colour at 10 % opacity: the selected home tab. */
  primaryTint: 'rgba(108, 99, 255, 0.1)',
  /** The primary colour at 90 % opacity: the user's chat bubbles. */
  primaryBubble: 'rgba(108, 99, 255, 0.9)',
  /** The primary colour at 60 % opacity: word-list card borders. */
  primaryBorder: 'rgba(108, 99, 255, 0.6)',
  /** Elevation 6's three layers, tinted with the primary colour at 30 % for the key shadow: word and search cards. */
  primaryShadow:
    '0px 3px 5px -1px rgba(108, 99, 255, 0.3), 0px 6px 10px 0px rgba(108, 99, 255, 0.21), 0px 1px 18px 0px rgba(108, 99, 255, 0.18)',
  /** The secondary colour at 50 % opacity: the other pages' dots. */
  fadedSecondary: 'rgba(33, 150, 243, 0.5)',
  /** A light amber behind the text a search matched; the text keeps its own colour. */
  searchHighlight: 'rgba(255, 202, 40, 0.45)',
} as const;

type FixedRole = keyof typeof defaultFixed;

const highContrastFixed: Record<FixedRole, string> = {
  ...defaultFixed,
  darkGrey: '#424242',
  grey: '#505050',
  lightGrey: '#6E6E6E',
  green: '#2E7D32',
  dialogText: '#303030',
  fadedOnSurface: 'rgba(0, 0, 0, 0.75)',
  fadedOnPrimary: 'rgba(255, 255, 255, 0.85)',
  primaryTint: 'rgba(67, 56, 202, 0.12)',
  primaryBubble: '#4338CA',
  primaryBorder: '#4338CA',
  fadedSecondary: '#1565C0',
  searchHighlight: '#FFE082',
};

/** Whether the system asks for more contrast; the high-contrast theme follows it. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

const cssName = (role: string) => `--qs-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

// Screens read colours as custom properties, so a change of the system's contrast wish repaints without re-rendering;
// the fallback keeps the default colours where no stylesheet defines them.
function asCssVars<T extends Record<string, string>>(colors: T): { readonly [K in keyof T]: string } {
  return Object.fromEntries(Object.entries(colors).map(([role, value]) => [role, `var(${cssName(role)}, ${value})`])) as { [K in keyof T]: string };
}

function cssVarValues(colors: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(colors).map(([role, value]) => [cssName(role), value]));
}

/** The colour scheme by role, as CSS values that follow the theme in force. */
export const colorScheme = asCssVars(defaultScheme);

/** The fixed colours, as CSS values that follow the theme in force. */
export const fixedColors = asCssVars(defaultFixed);

/** The raw colours of each theme, for code that must compute with them and for tests. */
export const themeColors = {
  default: { ...defaultScheme, ...defaultFixed },
  highContrast: { ...highContrastScheme, ...highContrastFixed },
} as const;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: Record<Role, string>;
  }
  interface ThemeOptions {
    scheme?: Record<Role, string>;
  }
}

const fontFamily = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';

function buildTheme(scheme: Record<Role, string>, fixed: Record<FixedRole, string>, highContrast: boolean): Theme {
  return createTheme({
    scheme,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.background },
      text: { primary: scheme.onSurface, ...(highContrast ? { secondary: 'rgba(0, 0, 0, 0.75)' } : {}) },
    },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 500 } },
    shape: { borderRadius: 12 },
    transitions: { duration: { enteringScreen: 200, leavingScreen: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': cssVarValues({ ...scheme, ...fixed }),
          body: { backgroundColor: scheme.background, overscrollBehavior: 'none' },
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

/** The app's theme, shared by every screen, the error screen included. */
export const basecolors: Theme = buildTheme(defaultScheme, defaultFixed, false);

let highContrast: Theme | null = null;

/**
 * The same theme in colours that meet WCAG AA, for a system that asks for more contrast or forces its colours. Built
 * on first use: most phones never ask for it, and building a theme is work the first screen would wait for.
 */
export function highContrastTheme(): Theme {
  highContrast ??= buildTheme(highContrastScheme, highContrastFixed, true);
  return highContrast;
}
