/* global window, document */
/* The UPI gateway's checkout library, as the gateway serves it from its content host:
 *   new EKQR({ sessionId, onSuccess, onError, onCancelled }).pay()
 * It opens the gateway's hosted checkout in a frame and hands its outcome to one of the three. */
(function () {
  'use strict';
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/\/checkout\.js(?:[?#].*)?$/, '') : '';

  function EKQR(options) {
    this.options = options || {};
  }

  EKQR.prototype.pay = function () {
    var options = this.options;
    var frame = document.createElement('iframe');
    frame.title = 'UPI payment';
    frame.src = base + '/checkout/' + encodeURIComponent(String(options.sessionId || ''));
    frame.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;border:0;background:#f3f5f8;z-index:1';

    function finish(kind, data) {
      window.removeEventListener('message', listen);
      if (frame.parentNode) frame.parentNode.removeChild(frame);
      var handler =
        kind === 'success' ? options.onSuccess : kind === 'cancelled' ? options.onCancelled : options.onError;
      if (typeof handler === 'function') handler(data || {});
    }
    function listen(event) {
      if (event.source !== frame.contentWindow || !event.data || typeof event.data.ekqrCheckout !== 'string') return;
      finish(event.data.ekqrCheckout, event.data.data);
    }
    window.addEventListener('message', listen);
    document.body.appendChild(frame);
  };

  window.EKQR = EKQR;
})();
