import { vi } from 'vitest';

/** Makes the window report the user's wish for reduced motion; undone by vi.restoreAllMocks(). */
export function preferReducedMotion(): void {
  const original = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    ...original(query),
    matches: query.includes('prefers-reduced-motion: reduce'),
  }));
}
