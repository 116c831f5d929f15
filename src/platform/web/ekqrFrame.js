/* global window, document */
/* Runs inside the checkout's sandboxed frame: loads the gateway's library named by its own script
 * element, starts it with the session and hands its outcomes out. A file of its own rather than
 * inline script, so the page's security policy (scripts from our origin only) covers the frame too. */
(function () {
  'use strict';
  var up = window.parent;
  var library = document.currentScript && document.currentScript.getAttribute('data-library');
  function tell(kind, result) {
    var plain = null;
    try {
      plain = result === undefined ? null : JSON.parse(JSON.stringify(result));
    } catch {
      plain = null;
    }
    up.postMessage({ ekqr: kind, result: plain }, '*');
  }
  window.addEventListener('message', function (event) {
    if (event.source !== up || !event.data || !event.data.ekqrStart) return;
    new window.EKQR({
      sessionId: String(event.data.sessionId),
      onSuccess: function (r) {
        tell('success', r);
      },
      onError: function (r) {
        tell('error', r);
      },
      onCancelled: function (r) {
        tell('cancelled', r);
      },
    }).pay();
  });
  if (!library) return tell('unavailable');
  var script = document.createElement('script');
  script.src = library;
  script.onload = function () {
    tell(typeof window.EKQR === 'function' ? 'ready' : 'unavailable');
  };
  script.onerror = function () {
    tell('unavailable');
  };
  document.body.appendChild(script);
})();
