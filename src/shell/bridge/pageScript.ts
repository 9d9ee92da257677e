import { MAX_PAGE_FILE_BYTES } from './pageBridge';

/**
 * Run in the main frame before the page's own scripts, and again once the
 * page has loaded: Android runs the first from onPageStarted, which can miss
 * the page; the guard makes the second run a no-op where the first took. The page's
 * window.postMessage hands a text to the app over the web view's channel and
 * then asks for the portrait lock. The page's own window messaging keeps
 * working: the original postMessage still runs when the page gave it a target
 * origin (libraries use it to schedule work on their own window).
 */
export const PAGE_SCRIPT = `(function () {
  if (window.__orvanetBridge) return;
  window.__orvanetBridge = true;
  var original = window.postMessage;
  window.postMessage = function (message, targetOrigin) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof message === 'string') {
      try { bridge.postMessage(message); } catch (e) {}
    }
    try {
      var lock = screen.orientation && screen.orientation.lock && screen.orientation.lock('portrait');
      if (lock && lock.catch) lock.catch(function () {});
    } catch (e) {}
    if (arguments.length > 1) return original.apply(window, arguments);
  };
  // A link to the page's own file (<a download href="blob:...">, a data: link): the web view
  // cannot save one, so its bytes go to the app, which keeps them where the phone keeps downloads.
  var MAX_FILE_BYTES = ${MAX_PAGE_FILE_BYTES};
  var doc = window.document;
  var Anchor = window.HTMLAnchorElement;
  function send(data) {
    var bridge = window.ReactNativeWebView;
    if (bridge) try { bridge.postMessage(JSON.stringify({ type: 'native_download_file', data: data })); } catch (e) {}
  }
  function keep(link) {
    var href = String(link.href || '');
    if (!/^(blob|data):/i.test(href) || !window.fetch || !window.FileReader) return false;
    var name = link.getAttribute('download') || '';
    window.fetch(href).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > MAX_FILE_BYTES) return send({ name: name, failure: 'too_large' });
      var reader = new window.FileReader();
      reader.onload = function () { send({ name: name, url: String(reader.result) }); };
      reader.onerror = function () { send({ name: name, failure: 'unreadable' }); };
      reader.readAsDataURL(blob);
    }).catch(function () { send({ name: name, failure: 'unreadable' }); });
    return true;
  }
  if (doc && doc.addEventListener) doc.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (link && !event.defaultPrevented && keep(link)) event.preventDefault();
  }, true);
  // Sites often click a link that is in no document, which sends no event the document hears.
  var click = Anchor && Anchor.prototype.click;
  if (click) Anchor.prototype.click = function () {
    if (!this.isConnected && keep(this)) return;
    return click.apply(this, arguments);
  };
})();
true;`;
