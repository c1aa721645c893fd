// @vitest-environment node
import { MemoryPreferences } from '../platform/preferences';
import { LAYOUT_KEY, LayoutProvider, LayoutType } from './layout_provider';

// An empty object stands in for the device plugin; the tests keep their values in
// MemoryPreferences.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

/**
 * A zero timer fires after the promise callbacks already queued, which gives the provider's
 * unawaited reads and writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LayoutProvider', () => {
  it('keeps the picked layout for the next start', async () => {
    const preferences = new MemoryPreferences();
    const first = new LayoutProvider(preferences);
    await settle();
    expect(first.currentLayout).toBe(LayoutType.card);
    first.switchLayout(LayoutType.tab);
    await settle();
    expect(await preferences.getString(LAYOUT_KEY)).toBe('tab');

    const next = new LayoutProvider(preferences);
    const notified = vi.fn();
    // Early enough even after construction: the stored value is applied in a promise callback,
    // which cannot run before this synchronous code ends.
    next.addListener(notified);
    await settle();
    expect(next.currentLayout).toBe(LayoutType.tab);
    expect(notified).toHaveBeenCalledOnce();
  });

  it.each([
    ['an unknown value', 'grid'],
    ['nothing stored', null],
  ])('starts in the card layout with %s', async (_case, stored) => {
    const preferences = new MemoryPreferences();
    if (stored) await preferences.setString(LAYOUT_KEY, stored);
    const provider = new LayoutProvider(preferences);
    await settle();
    expect(provider.currentLayout).toBe(LayoutType.card);
  });

  it('lets a pick made before the stored layout arrives win', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(LAYOUT_KEY, 'tab');
    const provider = new LayoutProvider(preferences);
    // Card is also the default, so the layout itself does not change here. Only the `_picked` flag
    // set by the call keeps the stored 'tab' from being applied.
    provider.switchLayout(LayoutType.card);
    await settle();
    expect(provider.currentLayout).toBe(LayoutType.card);
  });
});
