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

// The page's language and direction, chosen as the app chooses them (src/i18n: the learner's choice,
// else the first of the device's languages the app speaks), so that a right-to-left page is mirrored
// from its first paint rather than turning round when the app starts.
(function () {
  var spoken = ['en', 'ur', 'id', 'tr', 'bn', 'fr'];
  var rightToLeft = ['ur'];
  function known(tag) {
    var base = String(tag || '').trim().toLowerCase().split(/[-_]/)[0];
    // Older Android systems still name Indonesian by its withdrawn code.
    if (base === 'in') base = 'id';
    return spoken.indexOf(base) >= 0 ? base : null;
  }
  var locale = null;
  try {
    locale = known(localStorage.getItem('miravel-language'));
  } catch (e) {
    // Storage blocked: the device's languages decide.
  }
  var device = (typeof navigator !== 'undefined' && navigator.languages) || [];
  for (var i = 0; !locale && i < device.length; i++) locale = known(device[i]);
  var root = document.documentElement;
  root.lang = locale || 'en';
  root.dir = rightToLeft.indexOf(locale) >= 0 ? 'rtl' : 'ltr';
})();

// The Arabic text size (src/platform/textSize.ts, whose key and names these are), put on the page as the
// theme is: a larger size must not show first at the standard one.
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
