/*
 * Checks the tab title and badge calls of showDueCount, with fake badge methods placed on the
 * shared navigator. The module keeps its base title from the first call on, so the tests all start
 * from the same title.
 */
import { afterEach, vi } from 'vitest';
import { showDueCount } from './app_badge';

const nav = navigator as unknown as Record<string, unknown>;

afterEach(() => {
  // The fakes go first, so the reset to 0 touches only the title.
  Reflect.deleteProperty(nav, 'setAppBadge');
  Reflect.deleteProperty(nav, 'clearAppBadge');
  showDueCount(0);
});

describe('showDueCount', () => {
  it.each([
    { count: 12, title: '(12) Quillsprout', badge: 12 },
    { count: 1000, title: '(999+) Quillsprout', badge: 1000 },
    { count: 0, title: 'Quillsprout', badge: null },
  ])('$count due: the title reads "$title" and the badge $badge', ({ count, title, badge }) => {
    document.title = 'Quillsprout';
    const setAppBadge = vi.fn(async () => {});
    const clearAppBadge = vi.fn(async () => {});
    Object.assign(nav, { setAppBadge, clearAppBadge });
    // 5 goes to setAppBadge, so the zero row counts one clearAppBadge call.
    showDueCount(5);
    showDueCount(count);
    expect(document.title).toBe(title);
    if (badge === null) expect(clearAppBadge).toHaveBeenCalledTimes(1);
    else expect(setAppBadge).toHaveBeenLastCalledWith(badge);
  });

  it('changes only the title where the browser has no badge, or refuses it', async () => {
    document.title = 'Quillsprout';
    showDueCount(3);
    expect(document.title).toBe('(3) Quillsprout');
    // showDueCount must swallow this rejection, or it would surface as unhandled.
    nav.setAppBadge = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    showDueCount(4);
    expect(document.title).toBe('(4) Quillsprout');
  });
});
