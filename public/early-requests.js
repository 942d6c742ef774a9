// Sends the home screen's first requests while the app's code is still on its way, with the very
// address and body the app's content requests build, and leaves the replies for the app's
// transport to take over. What a fresh cached copy holds is not asked for: the app shows it.
// The build minifies this file.
(function () {
  // The app started first: it asks for itself.
  if ('velmoraEarlyReplies' in window) return;
  var replies = (window.velmoraEarlyReplies = {});
  // As the app's content cache and its transport count them.
  var CACHE_FRESH_MS = 3600 * 1000;
  var REQUEST_TIMEOUT_MS = 30 * 1000;

  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(key)).value;
    } catch (absent) {
      // Nothing, or not ours.
    }
  }
  var lang = stored('VO_LANG') || 'ar';
  var member = stored('VO_USER');
  var token = member && typeof member.logintoken == 'string' ? member.logintoken : null;
  // A member the home turns away, or whose token the device keeps in its secret store.
  if (member && (token === null || !member.confirmed || member.confirmed == 0)) return;
  var meta = document.querySelector('meta[name="api-endpoint"]');
  var root = meta ? meta.content : new URL('./', document.baseURI).href;
  if (root.slice(-1) != '/') root += '/';

  function cachedCopy(url, params) {
    var text = url + (params ? JSON.stringify(params) : '') + lang;
    for (var hash = 0, i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return stored('c-' + hash);
  }

  // The first banner is the largest picture of the first frame: fetched as soon as a copy of the slides names it.
  function fetchFirstBanner(reply) {
    var image = reply && reply.data && reply.data[0] && reply.data[0].image;
    if (typeof image != 'string' || (image = image.trim()) == '' || image == 'null') return;
    var picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = image;
  }

  function ask(method, params, fromCache) {
    var url = root + 'api/' + method;
    var slides = method == 'getslider';
    var entry = fromCache && cachedCopy(url, params);
    if (slides && entry) fetchFirstBanner(entry.data);
    if (entry && entry.data && entry.settime + CACHE_FRESH_MS >= Date.now()) return;
    var body = JSON.stringify({ data: params || {}, lang: lang, logintoken: token });
    var reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }).then(function (answer) {
      return answer.text().then(function (text) {
        return { status: answer.status, text: text };
      });
    });
    replies[url + '\n' + body] = reply;
    reply
      .then(function (answer) {
        if (slides) fetchFirstBanner(JSON.parse(answer.text));
      })
      // Quietly: the app asks again for a reply that failed.
      .catch(function () {});
  }

  ask('getslider', null, true);
  ask('GetFlashSales', null, false);
  ask('getbrands', null, true);
  ask('getselectedproducts', null, true);
  ask('getitemcategories', { showathome: 1, itemslimit: 10, withitems: 1 }, true);
  ask('getitems', { limit: 9, specialoffer: 1 }, true);
  ask('getitems', { limit: 9, wholesale: 1 }, true);
})();
