// The script inside the card frame: formatting, validation and the confirmation request.
(function () {
  'use strict';
  /** @type {{ parent?: unknown, options?: Record<string, any> }} */
  var config;
  try {
    config = JSON.parse(decodeURIComponent(location.hash.slice(1))) || {};
  } catch {
    config = {};
  }
  var parentOrigin = typeof config.parent === 'string' ? config.parent : '*';
  var options = config.options || {};
  var form = /** @type {HTMLFormElement} */ (document.getElementById('card'));
  // An SVG element: setting `hidden` on it does not hide it (the app never asks to).
  var icon = /** @type {SVGElement & { hidden?: boolean }} */ (
    /** @type {unknown} */ (document.getElementById('icon'))
  );
  var number = /** @type {HTMLInputElement} */ (document.getElementById('cardnumber'));
  var exp = /** @type {HTMLInputElement} */ (document.getElementById('exp-date'));
  var cvc = /** @type {HTMLInputElement} */ (document.getElementById('cvc'));
  var postal = /** @type {HTMLInputElement} */ (document.getElementById('postal'));
  /** @type {Record<string, boolean>} */
  var touched = {};

  if (options.hidePostalCode) postal.hidden = true;
  if (options.hideIcon) icon.hidden = true;
  if (options.iconStyle === 'solid') form.classList.add('solid');

  var style = options.style || {};
  var base = style.base || {};
  var invalid = style.invalid || {};
  var root = document.documentElement.style;
  /** @type {Record<string, unknown>} */
  var vars = {
    color: base.color,
    'font-family': base.fontFamily,
    'font-size': base.fontSize,
    'font-weight': base.fontWeight,
    'line-height': base.lineHeight,
    smoothing: base.fontSmoothing,
    icon: base.iconColor || base.color,
    placeholder: base['::placeholder'] && base['::placeholder'].color,
    invalid: invalid.color,
  };
  Object.keys(vars).forEach(function (k) {
    if (typeof vars[k] === 'string' || typeof vars[k] === 'number')
      root.setProperty('--' + k, String(vars[k]));
  });

  /** @param {Record<string, unknown>} msg */
  function send(msg) {
    msg.__korvessaCard = true;
    parent.postMessage(msg, parentOrigin);
  }
  /** @param {unknown} s */
  function digits(s) {
    return String(s).replace(/\D/g, '');
  }
  /** @param {string} d */
  function luhn(d) {
    var sum = 0;
    for (var i = 0; i < d.length; i++) {
      var n = +d.charAt(d.length - 1 - i);
      if (i % 2 === 1) {
        n *= 2;
        if (n > 9) n -= 9;
      }
      sum += n;
    }
    return sum % 10 === 0;
  }
  /** @param {string} d */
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
  /** @param {boolean} all */
  function problems(all) {
    var out = [];
    var n = digits(number.value);
    if (n.length === 16 && !luhn(n))
      out.push({ field: number, code: 'invalid_number', message: 'Your card number is invalid.' });
    else if (n.length < 16 && (all || (touched.number && n.length)))
      out.push({
        field: number,
        code: 'incomplete_number',
        message: 'Your card number is incomplete.',
      });
    var e = expParts();
    var now = new Date();
    if (e.complete && (e.month < 1 || e.month > 12))
      out.push({
        field: exp,
        code: 'invalid_expiry_month',
        message: "Your card's expiration month is invalid.",
      });
    else if (
      e.complete &&
      (e.year < now.getFullYear() || (e.year === now.getFullYear() && e.month < now.getMonth() + 1))
    )
      out.push({
        field: exp,
        code: 'invalid_expiry_year_past',
        message: "Your card's expiration year is in the past.",
      });
    else if (!e.complete && (all || (touched.exp && exp.value)))
      out.push({
        field: exp,
        code: 'incomplete_expiry',
        message: "Your card's expiration date is incomplete.",
      });
    var c = digits(cvc.value);
    if (c.length < 3 && (all || (touched.cvc && c.length)))
      out.push({
        field: cvc,
        code: 'incomplete_cvc',
        message: "Your card's security code is incomplete.",
      });
    if (!postal.hidden && !postal.value.trim() && all)
      out.push({ field: postal, code: 'incomplete_zip', message: 'Your postcode is incomplete.' });
    return out;
  }
  function report() {
    var live = problems(false);
    [number, exp, cvc, postal].forEach(function (f) {
      f.classList.toggle(
        'invalid',
        live.some(function (p) {
          return p.field === f;
        }),
      );
    });
    var first = live[0];
    send({
      type: 'change',
      empty: !number.value && !exp.value && !cvc.value && (postal.hidden || !postal.value),
      complete: problems(true).length === 0,
      brand: brand(digits(number.value)),
      postalCode: postal.hidden ? '' : postal.value,
      error: first ? { code: first.code, message: first.message } : null,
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
  /** @type {Array<[string, HTMLInputElement]>} */
  var fields = [
    ['number', number],
    ['exp', exp],
    ['cvc', cvc],
    ['postal', postal],
  ];
  fields.forEach(function (pair) {
    pair[1].addEventListener('focus', function () {
      send({ type: 'focus' });
    });
    pair[1].addEventListener('blur', function () {
      touched[pair[0]] = true;
      send({ type: 'blur' });
      report();
    });
  });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
  });

  /** @param {unknown} id @param {unknown} result */
  function reply(id, result) {
    send({ type: 'result', id: id, result: result });
  }

  /** @param {unknown} id @param {{ clientSecret?: unknown, billing_details?: object }} [payload] */
  function confirm(id, payload) {
    var problem = problems(true)[0];
    if (problem) {
      touched = { number: true, exp: true, cvc: true, postal: true };
      report();
      reply(id, {
        error: { type: 'validation_error', code: problem.code, message: problem.message },
      });
      return;
    }
    var e = expParts();
    fetch('/v3/payment_intents/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_secret: payload && payload.clientSecret,
        card: {
          number: digits(number.value),
          exp_month: e.month,
          exp_year: e.year,
          cvc: digits(cvc.value),
        },
        billing_details: (payload && payload.billing_details) || {},
      }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (result) {
        reply(id, result);
      })
      .catch(function () {
        reply(id, {
          error: {
            type: 'api_connection_error',
            message: 'We could not reach the payment service. Please try again.',
          },
        });
      });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    if (parentOrigin !== '*' && event.origin !== parentOrigin) return;
    var msg = event.data;
    if (!msg || msg.__korvessaCard !== true) return;
    if (msg.type === 'confirm') confirm(msg.id, msg.payload);
    else if (msg.type === 'focus') number.focus();
    else if (msg.type === 'blur') {
      var active = /** @type {HTMLElement | null} */ (document.activeElement);
      if (active) active.blur();
    } else if (msg.type === 'clear') {
      number.value = exp.value = cvc.value = postal.value = '';
      touched = {};
      report();
    }
  });

  send({ type: 'ready' });
})();
