// The colour scheme, named before anything is drawn. The build writes it into the page (a file of its own held the
// first paint back by a request) and the policy runs it by its hash; see src/platform/ui/color_scheme.ts, which
// decides alike once the app runs.
(function () {
  var choice;
  try {
    choice = localStorage.getItem('quillsprout.appearance');
  } catch (_e) {
    choice = null;
  }
  var matches = function (query) {
    return !!window.matchMedia && matchMedia(query).matches;
  };
  var dark = choice === 'dark' || (choice !== 'light' && matches('(prefers-color-scheme: dark)'));
  var scheme = (dark ? 'dark' : 'light') + (matches('(prefers-contrast: more), (forced-colors: active)') ? '-hc' : '');
  document.documentElement.setAttribute('data-qs-scheme', scheme);
  var bar = { light: '#6C63FF', 'light-hc': '#4338CA', dark: '#C4C0FF', 'dark-hc': '#E3DFFF' }[scheme];
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', bar);
})();
