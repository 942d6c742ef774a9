// Runs before the first paint: the page takes the language and direction the shopper saved, so
// the first frame is already laid out as the app will draw it. Arabic, right to left, otherwise.
// The home screen as it was last drawn replaces the page's generic picture of it while it is
// fresh, of this language and drawn by this build, whose style sheet alone fits its markup.
(function () {
  // The base as an absolute address: the screens' own addresses, written into the history, would
  // otherwise move every relative file name with them.
  var base = document.querySelector('base');
  if (base) base.setAttribute('href', base.href);
  // A value that is not ours reads as none.
  function stored(key, type) {
    try {
      var saved = JSON.parse(localStorage.getItem(key) || 'null');
      if (saved && saved.type === type) return saved.value;
    } catch (unreadable) {}
  }
  var saved = stored('VO_LANG', 'string');
  var lang = saved === 'en' ? 'en' : 'ar';
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';

  var CACHE_HOUR_MS = 3600000;
  var build = document.querySelector('meta[name="build-version"]');
  var shot = stored('VO_HOME_SNAPSHOT', 'object');
  if (!shot || typeof shot.html !== 'string' || shot.lang !== lang || !build || shot.version !== build.content || !(Date.now() - shot.time <= CACHE_HOUR_MS))
    return;
  // It comes back from the device store: only the app's own kinds of element and attribute pass
  // (the icons' SVG shapes among them), no handlers, no script addresses, pictures from the web only.
  var body = new DOMParser().parseFromString(shot.html, 'text/html').body;
  function allowed(element) {
    if (!/^(DIV|SPAN|HEADER|SECTION|H2|BUTTON|IMG|DEL|BDI|INPUT|svg|path|circle|rect|ellipse)$/.test(element.tagName)) return false;
    for (var i = 0; i < element.attributes.length; i++) {
      var name = element.attributes[i].name;
      var value = element.attributes[i].value;
      if (
        !/^(class|style|dir|type|alt|src|loading|decoding|fetchpriority|placeholder|maxlength|viewBox|focusable|d|c?[xy]|r[xy]?|width|height|transform|fill|(fill|clip)-rule|stroke(-[a-z]+)?|(data|aria)-[\w-]+)$/.test(
          name,
        )
      )
        return false;
      if (/javascript:/i.test(value.replace(/\s/g, ''))) return false;
      if (name === 'src' && !/^https?:$/.test(new URL(value, document.baseURI).protocol)) return false;
    }
    return true;
  }
  try {
    if (!Array.prototype.every.call(body.querySelectorAll('*'), allowed)) return;
  } catch (unreadable) {
    return;
  }
  // Shown once the parser has made the page's picture, before anything is painted.
  new MutationObserver(function (_, observer) {
    var picture = document.getElementById('first-paint');
    if (!picture || !document.getElementById('app')) return;
    observer.disconnect();
    picture.textContent = '';
    while (body.firstChild) picture.appendChild(body.firstChild);
    picture.classList.add('fp-shot');
    // Not a control: no focus, no keyboard. The first tile tapped is marked for the app to answer.
    picture.addEventListener('pointerdown', function (event) {
      event.preventDefault();
    });
    picture.addEventListener('click', function (event) {
      var tapped = event.target.closest('[data-test]');
      if (tapped && !picture.querySelector('[data-tapped]')) tapped.setAttribute('data-tapped', '');
    });
  }).observe(document.documentElement, { childList: true, subtree: true });
})();
