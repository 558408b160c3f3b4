// Runs in the head before the first paint (a file, as the page's policy allows no inline script):
// puts the learner's theme on the page so that a dark start never flashes white, and their language
// and its direction so that a right-to-left start never lays out left to right first. The app takes
// over once it starts (src/platform/theme.ts and src/i18n, whose keys, colours and languages these are).
(function () {
  var choice = null;
  try {
    choice = localStorage.getItem('miravel-theme');
  } catch (e) {
    // Storage blocked: the page follows the system.
  }
  var root = document.documentElement;
  if (choice === 'light' || choice === 'dark') root.setAttribute('data-theme', choice);
  var dark =
    choice === 'dark' ||
    (choice !== 'light' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches);
  var bar = document.querySelector('meta[name="theme-color"]');
  if (bar) bar.setAttribute('content', dark ? '#16141A' : '#FFFFFF');

  var language = null;
  try {
    language = localStorage.getItem('miravel-language');
  } catch (e) {
    // Storage blocked: the app puts the device's language on the page when it starts.
  }
  var languages = ['en', 'ur', 'id', 'tr', 'bn', 'fr'];
  var rightToLeft = ['ur'];
  if (language && languages.indexOf(language) >= 0) {
    root.setAttribute('lang', language);
    root.setAttribute('dir', rightToLeft.indexOf(language) >= 0 ? 'rtl' : 'ltr');
  }
})();
