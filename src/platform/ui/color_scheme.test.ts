/*
 * Checks that the scheme is decided alike by `schemeFor`, by the start-up script and by the
 * running app. A fake `matchMedia` answers from `system`, and the Capacitor modules are replaced
 * by mocks steered through `platform`. Results are read back from the root element's attribute,
 * the theme-color meta tag and the status bar calls. The module under test remembers the choice
 * and the last painted scheme, so both are reset before each test.
 */
import { vi } from 'vitest';
import startScript from '../../../public/color_scheme.js?raw';
import { schemeColors } from '../../utils/colors';
import {
  APPEARANCE_KEY,
  applyColorScheme,
  readAppearance,
  resetAppearanceForTests,
  schemeFor,
  watchColorScheme,
  type Appearance,
} from './color_scheme';
import { setAppearance } from './appearance';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use have to be
 * created by `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({ native: false, name: 'android' }));
const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native, getPlatform: () => platform.name } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

/** What the system asks for, as matchMedia answers it; change listeners are kept so a test can fire them. */
const system = { dark: false, moreContrast: false, listeners: [] as Array<() => void> };
/**
 * `matches` is fixed when the query is made. A change to `system` still shows, because
 * `applyColorScheme` calls `matchMedia` afresh each time.
 */
function stubMatchMedia() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('prefers-color-scheme: dark') ? system.dark : query.includes('prefers-contrast') ? system.moreContrast : false,
    media: query,
    addEventListener: (_: string, listener: () => void) => system.listeners.push(listener),
    removeEventListener: (_: string, listener: () => void) => (system.listeners = system.listeners.filter((l) => l !== listener)),
  }));
}

const scheme = () => document.documentElement.getAttribute('data-qs-scheme');
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// Clearing localStorage alone would not be enough: `readAppearance` returns the remembered choice
// before it looks at storage.
beforeEach(() => {
  Object.assign(system, { dark: false, moreContrast: false, listeners: [] });
  stubMatchMedia();
  localStorage.clear();
  resetAppearanceForTests();
  document.head.innerHTML = '<meta name="theme-color" content="#6C63FF">';
  document.documentElement.removeAttribute('data-qs-scheme');
  platform.native = false;
  statusBar.setStyle.mockClear();
  statusBar.setBackgroundColor.mockClear();
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Each row holds the kept choice (null for nothing stored), the system's dark wish, its contrast
 * wish and the expected scheme. With 'light', true, true the explicit choice overrules the dark
 * wish, but contrast still adds its suffix, giving 'light-hc'.
 */
const cases: Array<[Appearance | null, boolean, boolean, string]> = [
  [null, false, false, 'light'],
  [null, true, false, 'dark'],
  [null, true, true, 'dark-hc'],
  ['system', false, true, 'light-hc'],
  ['light', true, false, 'light'],
  ['light', true, true, 'light-hc'],
  ['dark', false, false, 'dark'],
  ['dark', false, true, 'dark-hc'],
];

describe('the colour scheme', () => {
  it.each(cases)('kept %s, system dark %s, more contrast %s: %s', (stored, dark, moreContrast, expected) => {
    expect(schemeFor(stored ?? 'system', dark, moreContrast)).toBe(expected);
  });

  it.each(cases)('the start-up script decides alike for kept %s, dark %s, contrast %s', (stored, dark, moreContrast, expected) => {
    Object.assign(system, { dark, moreContrast });
    if (stored) localStorage.setItem(APPEARANCE_KEY, stored);
    // Runs the script's raw text against the same document, storage and stubbed `matchMedia` that
    // the module uses.
    new Function(startScript)();
    expect(scheme()).toBe(expected);
    expect(themeColor()).toBe(schemeColors[expected as keyof typeof schemeColors].primary);
  });

  it('takes an unknown or unreadable kept value for System', () => {
    localStorage.setItem(APPEARANCE_KEY, 'sepia');
    expect(readAppearance()).toBe('system');
    // The read above has already remembered 'system'; without this reset the throwing `getItem`
    // would never be reached.
    resetAppearanceForTests();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    expect(readAppearance()).toBe('system');
    system.dark = true;
    expect(applyColorScheme()).toBe('dark');
    vi.restoreAllMocks();
  });

  it('keeps a choice even when storage refuses it, for this run', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The choice is remembered before storage is tried, so the throwing `setItem` loses nothing
    // for this run.
    setAppearance('dark');
    expect(scheme()).toBe('dark');
    expect(readAppearance()).toBe('dark');
    vi.restoreAllMocks();
  });

  it('follows a change of the system wish while the app runs, and stops when told', () => {
    const stop = watchColorScheme();
    expect(scheme()).toBe('light');
    system.dark = true;
    // Both media queries register the same handler, so it runs twice here; the second run arrives
    // at the same scheme.
    system.listeners.forEach((listener) => listener());
    expect(scheme()).toBe('dark');
    expect(themeColor()).toBe(schemeColors.dark.primary);
    stop();
    expect(system.listeners).toEqual([]);
  });

  it('colours the phone status bar to match the title bars, only in the phone apps', async () => {
    // The bar is painted only when the scheme differs from the last one painted, so the choices in
    // this test alternate between dark and light.
    setAppearance('dark');
    await vi.waitFor(() => expect(scheme()).toBe('dark'));
    expect(statusBar.setStyle).not.toHaveBeenCalled();

    platform.native = true;
    setAppearance('light');
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#6C63FF' }));
    // The style names the bar's background, not its text: the light scheme asks for 'DARK' to get
    // light text on violet.
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' });
    setAppearance('dark');
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#C4C0FF' }));
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
    // iOS has no bar colour of its own, only the text's.
    platform.name = 'ios';
    statusBar.setBackgroundColor.mockClear();
    setAppearance('light');
    await vi.waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' }));
    expect(statusBar.setBackgroundColor).not.toHaveBeenCalled();
    // `beforeEach` resets only `platform.native`, so the name is put back here.
    platform.name = 'android';
  });
});
