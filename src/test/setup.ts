import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
// The app fetches the message bar and dialogs a second after start; tests have them from the first use on.
import '../platform/ui/message_bar';
import '../platform/ui/dialog_layer';

afterEach(() => {
  cleanup();
  // The preferences store is localStorage on the web: what one test saved must not greet the next.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// jsdom lacks these; MUI and the swipe pagers look for them.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
  if (typeof window !== 'undefined' && !(name in window)) Object.defineProperty(window, name, { value: NoopObserver, writable: true });
}
