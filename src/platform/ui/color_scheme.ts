import { Capacitor } from '@capacitor/core';
import { HIGH_CONTRAST_QUERY, SCHEME_ATTRIBUTE, schemeColors, type SchemeName } from '../../utils/colors';

/** The user's choice in Settings; `system` follows the device. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

/**
 * Where the choice is kept. Plain localStorage, not the preferences port: `public/color_scheme.js` reads it
 * synchronously before anything is drawn, and the phone apps' web views keep it too.
 */
export const APPEARANCE_KEY = 'quillsprout.appearance';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The scheme for a choice and what the system asks for. */
export function schemeFor(appearance: Appearance, systemDark: boolean, moreContrast: boolean): SchemeName {
  const dark = appearance === 'dark' || (appearance === 'system' && systemDark);
  return `${dark ? 'dark' : 'light'}${moreContrast ? '-hc' : ''}`;
}

export function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage can be switched off; the choice then lasts as long as the page.
    return null;
  }
}

let current: Appearance | null = null;

/** Keeps a choice for this run, whether or not storage takes it. */
export function rememberAppearance(appearance: Appearance): void {
  current = appearance;
}

/** The kept choice; anything unknown counts as `system`. */
export function readAppearance(): Appearance {
  if (current) return current;
  let stored: string | null;
  try {
    stored = storage()?.getItem(APPEARANCE_KEY) ?? null;
  } catch {
    stored = null;
  }
  current = APPEARANCES.includes(stored as Appearance) ? (stored as Appearance) : 'system';
  return current;
}

const matches = (query: string) => typeof window.matchMedia === 'function' && window.matchMedia(query).matches;

let painted: SchemeName | null = null;

/**
 * Names the scheme on the root element (the theme's CSS variables follow it, nothing re-renders), and colours the
 * browser's bar and the phone's status bar to match the title bars.
 */
export function applyColorScheme(): SchemeName {
  const scheme = schemeFor(readAppearance(), matches(DARK_QUERY), matches(HIGH_CONTRAST_QUERY));
  document.documentElement.setAttribute(SCHEME_ATTRIBUTE, scheme);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', schemeColors[scheme].primary);
  if (painted !== scheme) {
    painted = scheme;
    void paintStatusBar(scheme).catch(() => {});
  }
  return scheme;
}

async function paintStatusBar(scheme: SchemeName): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // The bar sits over the violet title bars: light text on the light scheme's violet, dark text on the dark one's.
  await StatusBar.setStyle({ style: scheme.startsWith('dark') ? Style.Light : Style.Dark });
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: schemeColors[scheme].primary });
}

/** Applies the scheme now and again whenever the system's dark or contrast wish changes. */
export function watchColorScheme(): () => void {
  applyColorScheme();
  if (typeof window.matchMedia !== 'function') return () => {};
  const queries = [window.matchMedia(DARK_QUERY), window.matchMedia(HIGH_CONTRAST_QUERY)];
  const onChange = () => void applyColorScheme();
  queries.forEach((query) => query.addEventListener('change', onChange));
  return () => queries.forEach((query) => query.removeEventListener('change', onChange));
}

/** Forgets what was read, for tests that change the storage underneath. */
export function resetAppearanceForTests(): void {
  current = null;
  painted = null;
}
