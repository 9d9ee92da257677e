/**
 * The page scripts that give a window opened by the site what a browser
 * gives it: in the lobby, `window.open` hands back a handle whose
 * `postMessage` and `close` reach the window, and a form posted into a new
 * window is sent to the app with its data (the view would drop it, or lose
 * its method), and a window opened empty is sent to the app at its first
 * address; in the window, `window.opener` posts to the lobby and
 * `window.close()` closes the window. Every post carries its data as JSON
 * text; the app checks both ends' origins.
 */

/** Added to the lobby's page script (main frame). */
export const LOBBY_WINDOW_SCRIPT: string = `(function () {
  if (window.__orvanetWindows) return;
  var bridge = function (type, data) {
    var channel = window.ReactNativeWebView;
    if (channel) try { channel.postMessage(JSON.stringify({ type: type, data: data })); } catch (e) {}
  };
  var current = null;
  function Handle() { this.closed = false; }
  Handle.prototype.postMessage = function (message, targetOrigin) {
    if (this !== current || this.closed) return;
    var text;
    try { text = JSON.stringify(message); } catch (e) { return; }
    if (text === undefined) return;
    bridge('window_post', { message: text, targetOrigin: String(targetOrigin === undefined ? '/' : targetOrigin) });
  };
  Handle.prototype.close = function () { if (this === current && !this.closed) bridge('window_close', {}); };
  Handle.prototype.focus = function () {};
  Handle.prototype.blur = function () {};
  function otherOrigin(url) {
    try {
      var parsed = new URL(String(url), document.baseURI);
      return /^https?:$/.test(parsed.protocol) && parsed.origin !== location.origin ? parsed : null;
    } catch (e) { return null; }
  }
  function newWindow(target) {
    var name = String(target || '_blank');
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') return false;
    if (lower === '_blank') return true;
    var named = document.getElementsByName(name);
    for (var i = 0; i < named.length; i++) if (/^i?frame$/i.test(named[i].tagName)) return false;
    return true;
  }
  function handle() {
    if (current) current.closed = true;
    current = new Handle();
    return current;
  }
  // A window opened empty (window.open('') on the tap, its address set once a call answers): the web
  // view would make a window nobody sees and never tell the app. The handle waits for its first
  // address, which goes to the app, and the app opens it as any window of the tap.
  function isEmpty(url) {
    return url === undefined || url === null || url === '' || /^about:blank$/i.test(String(url));
  }
  function waiting() {
    var waiter = handle();
    var sent = false;
    var go = function (address) {
      if (sent || waiter !== current || waiter.closed) return;
      var text = String(address);
      try { text = new URL(text, document.baseURI).href; } catch (e) {}
      sent = true;
      bridge('window_open', { url: text });
    };
    var place = { assign: go, replace: go, reload: function () {}, toString: function () { return 'about:blank'; } };
    Object.defineProperty(place, 'href', { get: function () { return 'about:blank'; }, set: go });
    Object.defineProperty(waiter, 'location', { get: function () { return place; }, set: go });
    return waiter;
  }
  var open = window.open;
  window.open = function (url, target) {
    var tap = navigator.userActivation;
    if (isEmpty(url) && newWindow(target) && tap && tap.isActive) return waiting();
    var result = open.apply(window, arguments);
    // The web view's popup blocker decides; without a tap it opens nothing and the page gets nothing.
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return result;
    if (!otherOrigin(url) || !newWindow(target)) return result;
    return handle();
  };
  // A form posted into a new window: its data goes to the app, which posts it in the window.
  function formWindow(form, submitter) {
    var attr = function (name) {
      var value = submitter && submitter.getAttribute && submitter.getAttribute('form' + name);
      return value != null && value !== '' ? value : form.getAttribute(name);
    };
    if (!newWindow(attr('target') || '_self')) return false;
    var address = otherOrigin(attr('action') || location.href);
    var method = String(attr('method') || 'get').toLowerCase();
    var activation = navigator.userActivation;
    if (!address || !activation || !activation.isActive || !window.FormData || !window.URLSearchParams) return false;
    var fields = new window.URLSearchParams();
    var data = new window.FormData(form);
    var file = false;
    data.forEach(function (value, key) { if (typeof value === 'string') fields.append(key, value); else file = true; });
    if (file) return false;
    if (submitter && submitter.name) fields.append(submitter.name, submitter.value || '');
    if (method === 'get') {
      address.search = fields.toString();
      window.open(address.href, '_blank');
      return true;
    }
    if (method !== 'post') return false;
    handle();
    bridge('window_form', { url: address.href, body: fields.toString() });
    return true;
  }
  window.addEventListener('submit', function (event) {
    if (!event.defaultPrevented && event.target && formWindow(event.target, event.submitter)) event.preventDefault();
  }, false);
  var Form = window.HTMLFormElement;
  var submit = Form && Form.prototype.submit;
  if (submit) Form.prototype.submit = function () {
    if (formWindow(this, null)) return;
    return submit.apply(this, arguments);
  };
  function event(data, origin) {
    var message = new MessageEvent('message', { data: data, origin: origin });
    try { Object.defineProperty(message, 'source', { value: current && !current.closed ? current : null }); } catch (e) {}
    return message;
  }
  window.__orvanetWindows = {
    closed: function () { if (current) current.closed = true; current = null; },
    // As a browser's window.opener, the window's posts reach whatever page the lobby shows now.
    message: function (text, origin) { window.dispatchEvent(event(JSON.parse(text), origin)); }
  };
})();
true;`;

/** The window's own page script (main frame), before its scripts and once it has loaded. */
export const WINDOW_SCRIPT: string = `(function () {
  if (window.__orvanetFromOpener) return;
  var send = function (type, data) {
    var channel = window.ReactNativeWebView;
    if (channel) try { channel.postMessage(JSON.stringify({ type: type, data: data })); } catch (e) {}
  };
  var opener = {
    closed: false,
    postMessage: function (message, targetOrigin) {
      var text;
      try { text = JSON.stringify(message); } catch (e) { return; }
      if (text === undefined) return;
      send('opener_post', { message: text, targetOrigin: String(targetOrigin === undefined ? '/' : targetOrigin) });
    },
    focus: function () {},
    blur: function () {},
    close: function () {}
  };
  try {
    Object.defineProperty(window, 'opener', { configurable: true, get: function () { return opener; }, set: function () {} });
  } catch (e) {}
  window.close = function () { send('window_close', {}); };
  window.__orvanetFromOpener = function (text, origin) {
    var message = new MessageEvent('message', { data: JSON.parse(text), origin: origin });
    try { Object.defineProperty(message, 'source', { value: opener }); } catch (e) {}
    window.dispatchEvent(message);
  };
})();
true;`;
