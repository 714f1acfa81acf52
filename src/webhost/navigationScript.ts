import { NAVIGATION_STATE_CHANGE } from '../core/actionTypes';

/**
 * Run in every page once it has loaded. history.pushState and replaceState keep working as
 * before and then report the navigation; so does going back or forward inside the page.
 * The report carries the page's own address: the phone web views only say which origin
 * posted a message, not where the page now is. Installing twice in one page is a no-op.
 * The script's result value is true (iOS reports an error for a script without one).
 */
export const NAVIGATION_SCRIPT = `(function () {
  if (window.__tolvaNavigationReports) return true;
  window.__tolvaNavigationReports = true;
  var history = window.history;
  var report = function () {
    var channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    channel.postMessage(JSON.stringify({
      type: ${JSON.stringify(NAVIGATION_STATE_CHANGE)},
      payload: { url: String(window.location.href) }
    }));
  };
  var wrap = function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(history, arguments);
      report();
      return result;
    };
  };
  wrap('pushState');
  wrap('replaceState');
  window.addEventListener('popstate', report);
  return true;
})();`;
