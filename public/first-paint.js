// Runs before the first paint: the page takes the language and direction the shopper saved, so
// the first frame is already laid out as the app will draw it. Arabic, right to left, otherwise.
(function () {
  // The base as an absolute address: the screens' own addresses, written into the history, would
  // otherwise move every relative file name with them.
  var base = document.querySelector('base');
  if (base) base.setAttribute('href', base.href);
  var lang = 'ar';
  try {
    var saved = JSON.parse(localStorage.getItem('VO_LANG') || 'null');
    if (saved && saved.type === 'string' && (saved.value === 'ar' || saved.value === 'en')) lang = saved.value;
  } catch (unreadable) {
    // A value that is not ours reads as none.
  }
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
})();
