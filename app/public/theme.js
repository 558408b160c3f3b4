// Runs in the head before the first paint (a file, as the page's policy allows no inline script):
// puts the learner's theme on the page so that a dark start never flashes white. The app takes over
// once it starts (src/platform/theme.ts, whose key and bar colours these are).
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
})();

// The Arabic text size (src/platform/textSize.ts, whose key and names these are), for the same reason:
// a larger size must not show first at the standard one.
(function () {
  var size = null;
  try {
    size = localStorage.getItem('miravel-arabic-size');
  } catch (e) {
    // Storage blocked: the standard size.
  }
  if (size === 'small' || size === 'large' || size === 'largest') {
    document.documentElement.setAttribute('data-arabic-size', size);
  }
})();
