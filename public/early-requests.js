// Sends the home's first requests while the app's code loads, with the address and body the app
// builds; the app's transport takes the replies over. A fresh cached copy is not asked for.
(function () {
  // The app started first: it asks for itself.
  if ('velmoraEarlyReplies' in window) return;
  var replies = (window.velmoraEarlyReplies = {});
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(key)).value;
    } catch (absent) {
      // none
    }
  }
  var lang = stored('VO_LANG') || 'ar';
  var member = stored('VO_USER');
  var token = member && typeof member.logintoken == 'string' ? member.logintoken : null;
  // A member the home turns away, or whose token is in the device's secret store.
  if (member && (token === null || !member.confirmed || member.confirmed == 0)) return;
  var meta = document.querySelector('meta[name="api-endpoint"]');
  var root = meta ? meta.content : new URL('./', document.baseURI).href;
  if (root.slice(-1) != '/') root += '/';

  // The first banner, the largest picture of the first frame, as soon as a copy of the slides names it.
  function fetchBanner(reply) {
    var image = reply && reply.data && reply.data[0] && reply.data[0].image;
    if (typeof image == 'string' && (image = image.trim()) && image != 'null') {
      var picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = image;
    }
  }
  function ask(method, params, cached) {
    var url = root + 'api/' + method;
    var text = url + (params ? JSON.stringify(params) : '') + lang;
    for (var hash = 0, i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    var entry = cached && stored('c-' + hash);
    var slides = method == 'getslider';
    if (slides && entry) fetchBanner(entry.data);
    if (entry && entry.data && entry.settime + 36e5 >= Date.now()) return;
    var body = JSON.stringify({ data: params || {}, lang: lang, logintoken: token });
    var reply = (replies[url + '\n' + body] = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body,
      signal: AbortSignal.timeout(3e4),
    }).then(function (answer) {
      return answer.text().then(function (text) {
        return { status: answer.status, text: text };
      });
    }));
    // Quietly: the app asks again for a reply that failed.
    reply
      .then(function (answer) {
        if (slides) fetchBanner(JSON.parse(answer.text));
      })
      .catch(function () {});
  }
  ask('getslider', 0, 1);
  ask('GetFlashSales');
  ask('getbrands', 0, 1);
  ask('getselectedproducts', 0, 1);
  ask('getitemcategories', { showathome: 1, itemslimit: 10, withitems: 1 }, 1);
  ask('getitems', { limit: 9, specialoffer: 1 }, 1);
  ask('getitems', { limit: 9, wholesale: 1 }, 1);
})();
