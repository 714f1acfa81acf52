// The page side of the web preview's bridge (the phone web views need none of this). The
// shell shows this page in a cross-origin iframe; everything goes through postMessage with
// exact origins. Only the shell's own window and origin may make this page evaluate a script.
(function () {
  let me = document.currentScript;
  let SHELL = me && me.getAttribute('data-shell-origin');
  if (!SHELL || window.parent === window) return;
  let CHANNEL = 'tolva-bridge';
  // Names this document to the shell, which cannot tell a new document from a same-document
  // back by the frame's load event alone.
  let DOC = Array.from(crypto.getRandomValues(new Uint32Array(2)), function (n) {
    return n.toString(36);
  }).join('');

  function toShell(envelope) {
    envelope.channel = CHANNEL;
    envelope.doc = DOC;
    window.parent.postMessage(envelope, SHELL);
  }
  function here() {
    return { url: location.href, canGoBack: history.length > 1 };
  }
  function report(kind) {
    let state = here();
    toShell({ kind: kind, url: state.url, canGoBack: state.canGoBack });
  }

  // What react-native-webview gives a page on the phone.
  window.ReactNativeWebView = {
    postMessage: function (text) {
      let state = here();
      toShell({ kind: 'message', data: String(text), url: state.url, canGoBack: state.canGoBack });
    },
  };

  ['pushState', 'replaceState'].forEach(function (name) {
    let original = history[name];
    history[name] = function () {
      let result = original.apply(this, arguments);
      report('address');
      return result;
    };
  });
  window.addEventListener('popstate', function () {
    report('address');
  });
  document.addEventListener('DOMContentLoaded', function () {
    report('address');
  });
  // Only the browser's own pagehide: a page that dispatches one is not leaving.
  window.addEventListener('pagehide', function (event) {
    if (!event.isTrusted) return;
    toShell({ kind: 'leaving', url: location.href });
  });

  // No popups from the frame: the shell decides where an address may open.
  window.open = function (url) {
    toShell({ kind: 'open', url: String(url) });
    return null;
  };
  document.addEventListener(
    'click',
    function (event) {
      let link =
        event.target && event.target.closest ? event.target.closest('a[target="_blank"]') : null;
      if (!link) return;
      event.preventDefault();
      toShell({ kind: 'open', url: link.href });
    },
    true,
  );

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== SHELL) return;
    let envelope = event.data;
    if (!envelope || envelope.channel !== CHANNEL) return;
    if (envelope.kind === 'message' && typeof envelope.data === 'string') {
      // Once, on window, as iOS does; pages listen on window and document alike.
      window.dispatchEvent(new MessageEvent('message', { data: envelope.data, origin: SHELL }));
    } else if (envelope.kind === 'inject' && typeof envelope.script === 'string') {
      (0, eval)(envelope.script);
    } else if (envelope.kind === 'back') {
      history.back();
    } else if (envelope.kind === 'stop') {
      window.stop();
    }
  });
})();
