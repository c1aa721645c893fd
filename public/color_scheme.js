// Names the colour scheme on the root element before anything is drawn, so the launch screen and the first frame
// come in the chosen one; a file of its own, since the page's policy runs no inline script. The app decides the same
// way once started (src/platform/ui/color_scheme.ts) and keeps it up to date.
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
  // The title bars' violet of each scheme.
  var bar = { light: '#6C63FF', 'light-hc': '#4338CA', dark: '#C4C0FF', 'dark-hc': '#E3DFFF' }[scheme];
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', bar);
})();
