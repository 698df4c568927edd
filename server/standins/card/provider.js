// Card provider stand-in: the subset of the provider's v3 browser script that the app's card page
// uses. The card fields live in an iframe on the site origin, as with the real provider, so the
// app's frame-src policy is exercised; only the outcome crosses back to the app.

/** `window.Stripe`: client object, card element (mount, on('change')), confirmCardPayment. */
export const CARD_SCRIPT = String.raw`/* Korvessa development stand-in for the card provider's v3 script. Not the real provider. */
(function () {
  'use strict';
  if (window.Stripe) return;
  var current = document.currentScript;
  var ORIGIN = new URL(current && current.src ? current.src : '/', location.href).origin;
  var seq = 0;

  function Stripe(key) {
    if (!(this instanceof Stripe)) return new Stripe(key);
    if (typeof key !== 'string' || !/^pk_(test|live)_[A-Za-z0-9_]+$/.test(key)) {
      throw new Error('Invalid value for Stripe(): apiKey should be a publishable key (pk_test_... or pk_live_...).');
    }
  }
  Stripe.version = 3;

  Stripe.prototype.elements = function () {
    return new Elements();
  };

  Stripe.prototype.confirmCardPayment = function (clientSecret, data) {
    var method = (data && data.payment_method) || {};
    var card = method.card;
    if (!(card instanceof CardElement) || !card._frame) {
      return Promise.resolve({
        error: { type: 'validation_error', message: 'Please mount the card element before paying.' },
      });
    }
    return card._request('confirm', {
      clientSecret: String(clientSecret),
      billing_details: method.billing_details || {},
    });
  };

  // The payment's state, asked with its client secret (the provider's retrievePaymentIntent).
  Stripe.prototype.retrievePaymentIntent = function (clientSecret) {
    var secret = String(clientSecret || '');
    var id = secret.split('_secret_')[0];
    return fetch(ORIGIN + '/v3/payment_intents/' + encodeURIComponent(id) + '?client_secret=' + encodeURIComponent(secret))
      .then(function (r) { return r.json(); })
      .then(function (body) {
        if (body && body.id && body.status) return { paymentIntent: body };
        return { error: (body && body.error) || { type: 'api_error', message: 'Something went wrong.' } };
      })
      .catch(function () {
        return { error: { type: 'api_connection_error', message: 'We could not reach the payment service.' } };
      });
  };

  function Elements() {}
  Elements.prototype.create = function (type, options) {
    if (type !== 'card') throw new Error('This stand-in offers only the "card" element, not "' + type + '".');
    return new CardElement(options || {});
  };

  function CardElement(options) {
    this._options = options;
    this._handlers = {};
    this._frame = null;
    this._ready = false;
    this._queue = [];
    this._pending = {};
    this._onMessage = this._onMessage.bind(this);
  }

  CardElement.prototype.mount = function (target) {
    var el = typeof target === 'string' ? document.querySelector(target) : target;
    if (!el || typeof el.appendChild !== 'function') throw new Error('mount(): the target element was not found.');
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
    window.addEventListener('message', this._onMessage);
    el.appendChild(frame);
    this._frame = frame;
  };

  CardElement.prototype._onMessage = function (event) {
    if (!this._frame || event.source !== this._frame.contentWindow || event.origin !== ORIGIN) return;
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
          ? { type: 'validation_error', code: String(msg.error.code), message: String(msg.error.message) }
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

  CardElement.prototype._post = function (data) {
    if (!this._frame) return;
    data.__korvessaCard = true;
    if (this._ready) this._frame.contentWindow.postMessage(data, ORIGIN);
    else this._queue.push(data);
  };

  CardElement.prototype._request = function (type, payload) {
    var self = this;
    var id = 'r' + ++seq;
    return new Promise(function (resolve) {
      self._pending[id] = function (result) {
        if (result && result.paymentIntent) resolve({ paymentIntent: result.paymentIntent });
        else resolve({ error: (result && result.error) || { type: 'api_error', message: 'Something went wrong.' } });
      };
      self._post({ type: type, id: id, payload: payload });
    });
  };

  CardElement.prototype.on = function (event, handler) {
    (this._handlers[event] = this._handlers[event] || []).push(handler);
    return this;
  };
  CardElement.prototype.off = function (event, handler) {
    var list = this._handlers[event] || [];
    this._handlers[event] = handler ? list.filter(function (h) { return h !== handler; }) : [];
    return this;
  };
  CardElement.prototype._emit = function (event, value) {
    var list = (this._handlers[event] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](value);
      } catch (e) {
        setTimeout(function () { throw e; });
      }
    }
  };
  CardElement.prototype.focus = function () { this._post({ type: 'focus' }); };
  CardElement.prototype.blur = function () { this._post({ type: 'blur' }); };
  CardElement.prototype.clear = function () { this._post({ type: 'clear' }); };
  CardElement.prototype.unmount = function () {
    window.removeEventListener('message', this._onMessage);
    if (this._frame && this._frame.parentNode) this._frame.parentNode.removeChild(this._frame);
    this._frame = null;
    this._ready = false;
  };
  CardElement.prototype.destroy = CardElement.prototype.unmount;

  window.Stripe = Stripe;
})();
`;

export const CARD_FRAME_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Card details (development stand-in)</title>
<link rel="stylesheet" href="/v3/elements/card.css">
</head>
<body>
<form id="card" class="card" autocomplete="on" novalidate>
  <svg id="icon" class="icon" viewBox="0 0 24 16" aria-hidden="true">
    <rect class="icon-body" x="0.5" y="0.5" width="23" height="15" rx="2"></rect>
    <rect class="icon-stripe" x="0.5" y="4" width="23" height="3"></rect>
  </svg>
  <input id="cardnumber" name="cardnumber" class="field number" inputmode="numeric" autocomplete="cc-number"
    placeholder="Card number" aria-label="Card number" maxlength="23">
  <input id="exp-date" name="exp-date" class="field exp" inputmode="numeric" autocomplete="cc-exp"
    placeholder="MM / YY" aria-label="Expiry date (MM / YY)" maxlength="7">
  <input id="cvc" name="cvc" class="field cvc" inputmode="numeric" autocomplete="cc-csc"
    placeholder="CVC" aria-label="Security code (CVC)" maxlength="4">
  <input id="postal" name="postal" class="field postal" autocomplete="postal-code"
    placeholder="Postcode" aria-label="Postcode" maxlength="10">
</form>
<script src="/v3/elements/card-frame.js"></script>
</body>
</html>
`;

export const CARD_FRAME_CSS = `:root { --color: #32325d; --placeholder: #aab7c4; --invalid: #fa755a; --icon: #32325d;
  --font-family: Helvetica, Arial, sans-serif; --font-size: 16px; --font-weight: 400; --line-height: 1.2;
  --smoothing: auto; }
html, body { margin: 0; padding: 0; height: 100%; background: transparent; overflow: hidden; }
.card { display: flex; align-items: center; gap: 8px; height: 100%; margin: 0; }
.icon { flex: 0 0 auto; width: 24px; height: 16px; }
.icon-body { fill: none; stroke: var(--icon); }
.icon-stripe { fill: var(--icon); }
.solid .icon-body { fill: var(--icon); }
.solid .icon-stripe { fill: #ffffff; }
.field { min-width: 0; border: 0; outline: 0; padding: 0; margin: 0; background: transparent;
  color: var(--color); font-family: var(--font-family); font-size: var(--font-size);
  font-weight: var(--font-weight); line-height: var(--line-height);
  -webkit-font-smoothing: var(--smoothing); }
.field::placeholder { color: var(--placeholder); }
.field.invalid { color: var(--invalid); }
.number { flex: 1 1 auto; }
.exp { flex: 0 0 5em; }
.cvc { flex: 0 0 3.5em; }
.postal { flex: 0 0 5.5em; }
[hidden] { display: none !important; }
`;

/** The script inside the card iframe: formatting, validation and the confirmation request. */
export const CARD_FRAME_JS = String.raw`(function () {
  'use strict';
  var config = {};
  try {
    config = JSON.parse(decodeURIComponent(location.hash.slice(1))) || {};
  } catch (e) {
    config = {};
  }
  var parentOrigin = typeof config.parent === 'string' ? config.parent : '*';
  var options = config.options || {};
  var form = document.getElementById('card');
  var icon = document.getElementById('icon');
  var number = document.getElementById('cardnumber');
  var exp = document.getElementById('exp-date');
  var cvc = document.getElementById('cvc');
  var postal = document.getElementById('postal');
  var touched = {};

  if (options.hidePostalCode) postal.hidden = true;
  if (options.hideIcon) icon.hidden = true;
  if (options.iconStyle === 'solid') form.classList.add('solid');

  var style = options.style || {};
  var base = style.base || {};
  var invalid = style.invalid || {};
  var root = document.documentElement.style;
  var vars = {
    color: base.color,
    'font-family': base.fontFamily,
    'font-size': base.fontSize,
    'font-weight': base.fontWeight,
    'line-height': base.lineHeight,
    smoothing: base.fontSmoothing,
    icon: base.iconColor || base.color,
    placeholder: base['::placeholder'] && base['::placeholder'].color,
    invalid: invalid.color
  };
  Object.keys(vars).forEach(function (k) {
    if (typeof vars[k] === 'string' || typeof vars[k] === 'number') root.setProperty('--' + k, String(vars[k]));
  });

  function send(msg) {
    msg.__korvessaCard = true;
    parent.postMessage(msg, parentOrigin);
  }
  function digits(s) { return String(s).replace(/\D/g, ''); }
  function luhn(d) {
    var sum = 0;
    for (var i = 0; i < d.length; i++) {
      var n = +d.charAt(d.length - 1 - i);
      if (i % 2 === 1) { n *= 2; if (n > 9) n -= 9; }
      sum += n;
    }
    return sum % 10 === 0;
  }
  function brand(d) {
    if (/^4/.test(d)) return 'visa';
    if (/^(5[1-5]|2[2-7])/.test(d)) return 'mastercard';
    if (/^3[47]/.test(d)) return 'amex';
    return 'unknown';
  }
  function expParts() {
    var d = digits(exp.value);
    return { month: +d.slice(0, 2), year: 2000 + +d.slice(2, 4), complete: d.length === 4 };
  }
  // Each field's problem; 'live' ones show while typing, incomplete ones only after leaving it.
  function problems(all) {
    var out = [];
    var n = digits(number.value);
    if (n.length === 16 && !luhn(n)) out.push({ field: number, code: 'invalid_number', message: 'Your card number is invalid.' });
    else if (n.length < 16 && (all || (touched.number && n.length))) out.push({ field: number, code: 'incomplete_number', message: 'Your card number is incomplete.' });
    var e = expParts();
    var now = new Date();
    if (e.complete && (e.month < 1 || e.month > 12)) out.push({ field: exp, code: 'invalid_expiry_month', message: "Your card's expiration month is invalid." });
    else if (e.complete && (e.year < now.getFullYear() || (e.year === now.getFullYear() && e.month < now.getMonth() + 1))) out.push({ field: exp, code: 'invalid_expiry_year_past', message: "Your card's expiration year is in the past." });
    else if (!e.complete && (all || (touched.exp && exp.value))) out.push({ field: exp, code: 'incomplete_expiry', message: "Your card's expiration date is incomplete." });
    var c = digits(cvc.value);
    if (c.length < 3 && (all || (touched.cvc && c.length))) out.push({ field: cvc, code: 'incomplete_cvc', message: "Your card's security code is incomplete." });
    if (!postal.hidden && !postal.value.trim() && all) out.push({ field: postal, code: 'incomplete_zip', message: 'Your postcode is incomplete.' });
    return out;
  }
  function report() {
    var live = problems(false);
    [number, exp, cvc, postal].forEach(function (f) {
      f.classList.toggle('invalid', live.some(function (p) { return p.field === f; }));
    });
    var first = live[0];
    send({
      type: 'change',
      empty: !number.value && !exp.value && !cvc.value && (postal.hidden || !postal.value),
      complete: problems(true).length === 0,
      brand: brand(digits(number.value)),
      postalCode: postal.hidden ? '' : postal.value,
      error: first ? { code: first.code, message: first.message } : null
    });
  }

  number.addEventListener('input', function () {
    var d = digits(number.value).slice(0, 16);
    number.value = d.replace(/(\d{4})(?=\d)/g, '$1 ');
    if (d.length === 16 && luhn(d)) exp.focus();
    report();
  });
  exp.addEventListener('input', function () {
    var d = digits(exp.value).slice(0, 4);
    if (d.length === 1 && +d > 1) d = '0' + d;
    exp.value = d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
    if (d.length === 4) cvc.focus();
    report();
  });
  cvc.addEventListener('input', function () {
    cvc.value = digits(cvc.value).slice(0, 4);
    report();
  });
  postal.addEventListener('input', report);
  [['number', number], ['exp', exp], ['cvc', cvc], ['postal', postal]].forEach(function (pair) {
    pair[1].addEventListener('focus', function () { send({ type: 'focus' }); });
    pair[1].addEventListener('blur', function () {
      touched[pair[0]] = true;
      send({ type: 'blur' });
      report();
    });
  });
  form.addEventListener('submit', function (e) { e.preventDefault(); });

  function reply(id, result) { send({ type: 'result', id: id, result: result }); }

  function confirm(id, payload) {
    var problem = problems(true)[0];
    if (problem) {
      touched = { number: true, exp: true, cvc: true, postal: true };
      report();
      reply(id, { error: { type: 'validation_error', code: problem.code, message: problem.message } });
      return;
    }
    var e = expParts();
    fetch('/v3/payment_intents/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_secret: payload && payload.clientSecret,
        card: { number: digits(number.value), exp_month: e.month, exp_year: e.year, cvc: digits(cvc.value) },
        billing_details: (payload && payload.billing_details) || {}
      })
    })
      .then(function (r) { return r.json(); })
      .then(function (result) { reply(id, result); })
      .catch(function () {
        reply(id, { error: { type: 'api_connection_error', message: 'We could not reach the payment service. Please try again.' } });
      });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    if (parentOrigin !== '*' && event.origin !== parentOrigin) return;
    var msg = event.data;
    if (!msg || msg.__korvessaCard !== true) return;
    if (msg.type === 'confirm') confirm(msg.id, msg.payload);
    else if (msg.type === 'focus') number.focus();
    else if (msg.type === 'blur') document.activeElement && document.activeElement.blur();
    else if (msg.type === 'clear') {
      number.value = exp.value = cvc.value = postal.value = '';
      touched = {};
      report();
    }
  });

  send({ type: 'ready' });
})();
`;

/** Test card numbers and what the stand-in answers for them. */
export const TEST_CARDS = Object.freeze({
  4242424242424242: 'success',
  4000000000000002: 'decline',
});

/** Provider-style card errors for the confirmation answer. */
export const CARD_ERRORS = Object.freeze({
  declined: {
    type: 'card_error',
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  notTestCard: {
    type: 'card_error',
    code: 'card_declined',
    message: 'Your card was declined. This demo accepts only the test card 4242 4242 4242 4242.',
  },
  incorrect: {
    type: 'card_error',
    code: 'incorrect_number',
    message: 'Your card number is incorrect.',
  },
  unknownPayment: {
    type: 'invalid_request_error',
    code: 'resource_missing',
    message: 'No such payment_intent.',
  },
  underWay: {
    type: 'invalid_request_error',
    code: 'payment_intent_unexpected_state',
    message: 'A confirmation of this payment is already under way.',
  },
  alreadyPaid: {
    type: 'invalid_request_error',
    code: 'payment_intent_unexpected_state',
    message: 'This payment has already been completed.',
  },
});
