import { vi } from 'vitest';

/** Makes the window report the user's wish for reduced motion; undone by vi.restoreAllMocks(). */
export function preferReducedMotion(): void {
  const original = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    // jsdom's own lists keep their methods on the prototype, so they are bound here rather than spread.
    const list = original(query);
    return {
      matches: query.includes('prefers-reduced-motion: reduce'),
      media: list.media,
      onchange: null,
      addListener: list.addListener.bind(list),
      removeListener: list.removeListener.bind(list),
      addEventListener: list.addEventListener.bind(list),
      removeEventListener: list.removeEventListener.bind(list),
      dispatchEvent: list.dispatchEvent.bind(list),
    };
  });
}
