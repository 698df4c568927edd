/* Korvessa development stand-in for the card provider's v3 script. Not the real provider. */
// Served as it is to the browser, as the provider's own script would be: a classic script.
(function () {
  'use strict';
  var host = /** @type {Window & { Stripe?: unknown }} */ (window);
  if (host.Stripe) return;
  var current = /** @type {HTMLScriptElement | null} */ (document.currentScript);
  var ORIGIN = new URL(current && current.src ? current.src : '/', location.href).origin;
  var seq = 0;

  /** @param {unknown} key */
  function Stripe(key) {
    if (!(this instanceof Stripe)) return new Stripe(key);
    if (typeof key !== 'string' || !/^pk_(test|live)_[A-Za-z0-9_]+$/.test(key)) {
      throw new Error(
        'Invalid value for Stripe(): apiKey should be a publishable key (pk_test_... or pk_live_...).',
      );
    }
  }
  Stripe.version = 3;

  Stripe.prototype.elements = function () {
    return new Elements();
  };

  /**
   * @param {unknown} clientSecret
   * @param {{ payment_method?: { card?: unknown, billing_details?: object } }} [data]
   */
  Stripe.prototype.confirmCardPayment = function (clientSecret, data) {
    var method = (data && data.payment_method) || {};
    var card = method.card;
    if (!(card instanceof CardElement) || !card._frame) {
      return Promise.resolve({
        error: {
          type: 'validation_error',
          message: 'Please mount the card element before paying.',
        },
      });
    }
    return card._request('confirm', {
      clientSecret: String(clientSecret),
      billing_details: method.billing_details || {},
    });
  };

  // The payment's state, asked with its client secret (the provider's retrievePaymentIntent).
  /** @param {unknown} clientSecret */
  Stripe.prototype.retrievePaymentIntent = function (clientSecret) {
    var secret = String(clientSecret || '');
    var id = secret.split('_secret_')[0];
    return fetch(
      ORIGIN +
        '/v3/payment_intents/' +
        encodeURIComponent(id) +
        '?client_secret=' +
        encodeURIComponent(secret),
    )
      .then(function (r) {
        return r.json();
      })
      .then(function (body) {
        if (body && body.id && body.status) return { paymentIntent: body };
        return {
          error: (body && body.error) || { type: 'api_error', message: 'Something went wrong.' },
        };
      })
      .catch(function () {
        return {
          error: {
            type: 'api_connection_error',
            message: 'We could not reach the payment service.',
          },
        };
      });
  };

  function Elements() {}
  /** @param {string} type @param {Record<string, any>} [options] */
  Elements.prototype.create = function (type, options) {
    if (type !== 'card')
      throw new Error('This stand-in offers only the "card" element, not "' + type + '".');
    return new CardElement(options || {});
  };

  /** @param {Record<string, any>} options */
  function CardElement(options) {
    this._options = options;
    /** @type {Record<string, Array<(value: unknown) => void>>} */
    this._handlers = {};
    /** @type {HTMLIFrameElement | null} */
    this._frame = null;
    this._ready = false;
    /** @type {Record<string, unknown>[]} */
    this._queue = [];
    /** @type {Record<string, (result: any) => void>} */
    this._pending = {};
    this._listener = this._onMessage.bind(this);
  }

  /** @param {string | HTMLElement} target */
  CardElement.prototype.mount = function (target) {
    var el = typeof target === 'string' ? document.querySelector(target) : target;
    if (!el || typeof el.appendChild !== 'function')
      throw new Error('mount(): the target element was not found.');
    if (this._frame) throw new Error('mount(): this element is already mounted.');
    var parentOrigin = location.origin && location.origin !== 'null' ? location.origin : '*';
    var config = {
      parent: parentOrigin,
      options: {
        style: this._options.style || {},
        hidePostalCode: !!this._options.hidePostalCode,
        iconStyle: this._options.iconStyle === 'solid' ? 'solid' : 'default',
        hideIcon: !!this._options.hideIcon,
      },
    };
    var frame = document.createElement('iframe');
    frame.name = '__korvessaCardFrame' + ++seq;
    frame.title = 'Secure card payment input frame';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('allowtransparency', 'true');
    frame.style.border = '0';
    frame.style.margin = '0';
    frame.style.padding = '0';
    frame.style.display = 'block';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.minHeight = '24px';
    frame.style.background = 'transparent';
    frame.src = ORIGIN + '/v3/elements/card.html#' + encodeURIComponent(JSON.stringify(config));
    window.addEventListener('message', this._listener);
    el.appendChild(frame);
    this._frame = frame;
  };

  /** @param {MessageEvent} event */
  CardElement.prototype._onMessage = function (event) {
    if (!this._frame || event.source !== this._frame.contentWindow || event.origin !== ORIGIN)
      return;
    var msg = event.data;
    if (!msg || msg.__korvessaCard !== true) return;
    if (msg.type === 'ready') {
      this._ready = true;
      var queued = this._queue.splice(0);
      for (var i = 0; i < queued.length; i++) this._post(queued[i]);
      this._emit('ready', { elementType: 'card' });
    } else if (msg.type === 'change') {
      this._emit('change', {
        elementType: 'card',
        empty: !!msg.empty,
        complete: !!msg.complete,
        brand: msg.brand || 'unknown',
        value: { postalCode: msg.postalCode || '' },
        error: msg.error
          ? {
              type: 'validation_error',
              code: String(msg.error.code),
              message: String(msg.error.message),
            }
          : undefined,
      });
    } else if (msg.type === 'focus' || msg.type === 'blur') {
      this._emit(msg.type, { elementType: 'card' });
    } else if (msg.type === 'result') {
      var done = this._pending[msg.id];
      if (done) {
        delete this._pending[msg.id];
        done(msg.result);
      }
    }
  };

  /** @param {Record<string, unknown>} data */
  CardElement.prototype._post = function (data) {
    if (!this._frame) return;
    data.__korvessaCard = true;
    var target = /** @type {Window} */ (this._frame.contentWindow);
    if (this._ready) target.postMessage(data, ORIGIN);
    else this._queue.push(data);
  };

  /** @param {string} type @param {unknown} payload */
  CardElement.prototype._request = function (type, payload) {
    var id = 'r' + ++seq;
    return new Promise((resolve) => {
      this._pending[id] = function (result) {
        if (result && result.paymentIntent) resolve({ paymentIntent: result.paymentIntent });
        else
          resolve({
            error: (result && result.error) || {
              type: 'api_error',
              message: 'Something went wrong.',
            },
          });
      };
      this._post({ type: type, id: id, payload: payload });
    });
  };

  /** @param {string} event @param {(value: unknown) => void} handler */
  CardElement.prototype.on = function (event, handler) {
    (this._handlers[event] = this._handlers[event] || []).push(handler);
    return this;
  };
  /** @param {string} event @param {(value: unknown) => void} [handler] */
  CardElement.prototype.off = function (event, handler) {
    var list = this._handlers[event] || [];
    this._handlers[event] = handler
      ? list.filter(function (h) {
          return h !== handler;
        })
      : [];
    return this;
  };
  /** @param {string} event @param {unknown} value */
  CardElement.prototype._emit = function (event, value) {
    var list = (this._handlers[event] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](value);
      } catch (e) {
        setTimeout(function () {
          throw e;
        });
      }
    }
  };
  CardElement.prototype.focus = function () {
    this._post({ type: 'focus' });
  };
  CardElement.prototype.blur = function () {
    this._post({ type: 'blur' });
  };
  CardElement.prototype.clear = function () {
    this._post({ type: 'clear' });
  };
  CardElement.prototype.unmount = function () {
    window.removeEventListener('message', this._listener);
    if (this._frame && this._frame.parentNode) this._frame.parentNode.removeChild(this._frame);
    this._frame = null;
    this._ready = false;
  };
  CardElement.prototype.destroy = CardElement.prototype.unmount;

  host.Stripe = Stripe;
})();
