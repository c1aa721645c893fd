import { createTheme, type Theme } from '@mui/material/styles';

/** The colour scheme of the app's single light theme. */
export const colorScheme = {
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

declare module '@mui/material/styles' {
  interface Theme {
    scheme: typeof colorScheme;
  }
  interface ThemeOptions {
    scheme?: typeof colorScheme;
  }
}

const fontFamily = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';

/** The app's one theme, shared by every screen, the error screen included. */
export const basecolors: Theme = createTheme({
  scheme: colorScheme,
  palette: {
    mode: 'light',
    primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
    secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
    error: { main: colorScheme.error, contrastText: colorScheme.onError },
    background: { default: colorScheme.background, paper: colorScheme.background },
    text: { primary: colorScheme.onSurface },
  },
  typography: { fontFamily, button: { textTransform: 'none', fontWeight: 500 } },
  shape: { borderRadius: 12 },
  transitions: { duration: { enteringScreen: 200, leavingScreen: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: colorScheme.background, overscrollBehavior: 'none' } },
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
        paper: { borderRadius: 28, padding: 8, backgroundColor: '#FFFBFE', '&:focus-visible': { outline: 'none' } },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { fontSize: 24, fontWeight: 400, paddingBottom: 8 } } },
    MuiDialogContentText: { styleOverrides: { root: { color: '#49454F', fontSize: 14 } } },
    MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 4 } } },
  },
});
