/* global document, localStorage */
// Runs before the page is first painted (a classic script, the page's policy allows no inline
// one): gives the launch screen and the status bar the colours of the theme last in use.
(function () {
  try {
    var saved = JSON.parse(localStorage.getItem('vp-launch-theme') || 'null');
    if (saved === null || typeof saved !== 'object') return;
    var colour = /^(#[0-9a-f]{3,8}|rgba?\([0-9., ]+\))$/i;
    if (typeof saved.background === 'string' && colour.test(saved.background)) {
      document.documentElement.style.setProperty('--vp-launch-background', saved.background);
    }
    if (typeof saved.themeColor === 'string' && colour.test(saved.themeColor)) {
      var meta = document.querySelector('meta[name="theme-color"]');
      if (meta) meta.setAttribute('content', saved.themeColor);
    }
  } catch {
    // No storage (a private window) or a damaged entry: the default colours stay.
  }
})();
