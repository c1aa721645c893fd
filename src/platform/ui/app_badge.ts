// The due count where a web app can show it while open: the tab's title and the installed app's badge.

let baseTitle: string | null = null;

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** Shows `count` in the title ("(12) Quillsprout") and on the app badge where the browser has one; 0 clears both. */
export function showDueCount(count: number): void {
  baseTitle ??= document.title.replace(/^\(\d+\+?\) /, '');
  document.title = count > 0 ? `(${count > 999 ? '999+' : count}) ${baseTitle}` : baseTitle;
  const badge = navigator as Navigator & BadgeNavigator;
  // Refused in some contexts (not installed, no permission); the title still says it.
  const done = count > 0 ? badge.setAppBadge?.(count) : badge.clearAppBadge?.();
  done?.catch(() => undefined);
}
