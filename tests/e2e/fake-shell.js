/*
 * Fake phone shell for browser tests. The phone build loads it as the shell's `cordova.js`
 * (the test server answers that address with this file), so `window.cordova` exists only in a
 * page that loaded the bridge, as on a phone. It installs the shell plugins with the shapes and
 * the quirks of the pinned plugins (answers come later, through the bridge, never
 * synchronously) and fires `deviceready` once the DOM is loaded. Configuration comes from
 * `window.__fakeShellConfig`:
 *
 *   platform 'Android' | 'iOS' (Android), uuid ('fake-device-uuid'),
 *   nfc 'enabled' | 'disabled' | 'absent' ('enabled'); iOS knows no 'disabled': it reports
 *     only OK or NO_NFC,
 *   pushPermission: what the permission check answers (true), pushGrant: answer to the
 *     permission prompt (true), pushPermissionHeld: Android's runtime permission is held
 *     (pushPermission); held but with notifications blocked in the settings, the check says no
 *     and, as the plugin's Android code does, the prompt never answers,
 *   pushToken: text, or null for "no token yet" ('fake-push-token'),
 *   launchMessage: a push payload whose system notification launched the app; delivered, as
 *     tapped, when the app first registers onMessageReceived (none),
 *   calendarPermission (true), calendarGrant: answer to the permission request (true),
 *   calendars ([{ id: '1', name: 'Phone', isPrimary: true }]),
 *   shareCompleted: false when the member dismisses the share sheet (true),
 *   keyboardPlugin 'cordova-plugin-keyboard' | 'ionic': whose members `Keyboard` has
 *     ('cordova-plugin-keyboard'),
 *   position: { lat, lng } or 'denied' (the browser's own geolocation when absent),
 *   deviceReady: false to never fire `deviceready` (true).
 *
 * Control and record object `window.__fakeShell`:
 *   calls                      every plugin call, { name, args } (callbacks as '[function]')
 *   config                     the configuration in effect; setConfig(patch) changes it
 *   exited                     true once the app was exited (exitApp, or back with no listener)
 *   pressBack()                the hardware back button
 *   tapNfc(tag)                a tag held to the reader: Android listeners get { type, tag },
 *                              else a pending iOS scanNdef resolves; false when nobody listened
 *   cancelNfcScan()            the member dismisses the iOS scan sheet
 *   ndefListeners()            how many NDEF listeners are registered
 *   pushMessage(payload)       a push message delivered to onMessageReceived listeners, as the
 *                              plugin delivers it: values as texts, `tap: true` as
 *                              "background", and on iOS a notification's title and body in
 *                              `aps.alert`
 *   browsers                   in-app browser windows { url, target, options, closed,
 *                              closeControl: whether the member sees a way to close it }
 *   emitLoadStart(url)         the last opened in-app browser starts loading url
 *   emitExit()                 the member closes the last opened in-app browser
 *   systemOpened               addresses handed to the system (`_system` target)
 *   calendarEvents             events in the device calendar { id, title, location, notes,
 *                              start, end (ms), calendarId }
 *   shared                     share sheet payloads the member shared
 *   rejected                   plugin calls the plugin refused, { name, reason }
 *   keyboard(name, height)     fires keyboardWillShow | keyboardDidShow | keyboardDidHide |
 *                              keyboardHeightWillChange on window with `keyboardHeight`; iOS
 *                              only: on Android the plugin fires no events (false)
 *   failNext(name, reason)     the next call of a plugin member (e.g. 'calendar.findEvent')
 *                              fails with reason
 *   fireDeviceReady()          fires `deviceready` now (when configured not to fire)
 *   messageSlots()             1 once onMessageReceived was registered: the plugin keeps one
 *                              callback, the last registration's
 *
 * The first in-app browser `loadstart` (the opened address) fires by itself, as on a phone.
 */
(function installFakeShell() {
  'use strict';
  /** @type {Window & { __fakeShell?: import('./fakeShell').FakeShellControl; __fakeShellConfig?: import('./fakeShell').FakeShellConfig }} */
  var fakeWindow = window;
  if (fakeWindow.__fakeShell) return;

  var given = fakeWindow.__fakeShellConfig || {};
  var config = Object.assign(
    {
      platform: 'Android',
      uuid: 'fake-device-uuid',
      nfc: 'enabled',
      pushPermission: true,
      pushGrant: true,
      pushToken: 'fake-push-token',
      calendarPermission: true,
      calendarGrant: true,
      calendars: [{ id: '1', name: 'Phone', isPrimary: true }],
      launchMessage: undefined,
      pushPermissionHeld: /** @type {boolean | undefined} */ (undefined),
      shareCompleted: true,
      keyboardPlugin: 'cordova-plugin-keyboard',
      position: undefined,
      deviceReady: true,
    },
    given,
  );

  if (config.pushPermissionHeld === undefined) config.pushPermissionHeld = config.pushPermission;

  var faults = {};
  var ndefListeners = [];
  var pendingScan = null;
  // The plugin keeps one message callback: a new registration replaces the last.
  var messageListener = null;
  var launchDelivered = false;
  var nextEventId = 1;
  var readyFired = false;

  var shell = {
    calls: /** @type {import('./fakeShell').FakeCall[]} */ ([]),
    config: config,
    exited: false,
    browsers: /** @type {import('./fakeShell').FakeBrowserWindow[]} */ ([]),
    systemOpened: /** @type {string[]} */ ([]),
    calendarEvents: /** @type {import('./fakeShell').FakeCalendarEvent[]} */ ([]),
    shared: /** @type {import('./fakeShell').FakeShellControl['shared']} */ ([]),
    rejected: /** @type {{ name: string; reason: string }[]} */ ([]),
    setConfig: function (patch) {
      Object.assign(config, patch);
    },
    failNext: function (name, reason) {
      faults[name] = reason;
    },
    pressBack: function () {
      if (backListeners.length === 0) {
        shell.exited = true;
        return;
      }
      document.dispatchEvent(new Event('backbutton'));
    },
    tapNfc: function (tag) {
      if (config.nfc !== 'enabled') return false;
      if (ndefListeners.length > 0) {
        ndefListeners.slice().forEach(function (cb) {
          cb({ type: 'ndef', tag: tag });
        });
        return true;
      }
      if (pendingScan) {
        var scan = pendingScan;
        pendingScan = null;
        scan.resolve(tag);
        return true;
      }
      return false;
    },
    cancelNfcScan: function () {
      if (!pendingScan) return false;
      var scan = pendingScan;
      pendingScan = null;
      scan.reject('Session invalidated by user');
      return true;
    },
    ndefListeners: function () {
      return ndefListeners.length;
    },
    pushMessage: function (payload) {
      var listener = messageListener;
      later(function () {
        if (listener) listener(delivered(payload));
      });
      return listener !== null;
    },
    messageSlots: function () {
      return messageListener ? 1 : 0;
    },
    emitLoadStart: function (url) {
      var ref = lastBrowser();
      if (ref) ref.fire('loadstart', url);
    },
    emitExit: function () {
      var ref = lastBrowser();
      if (ref) ref.close();
    },
    keyboard: function (name, height) {
      // cordova-plugin-keyboard fires no events on Android: the web view resizes by itself.
      if (!isIos()) return false;
      /** @type {Event & { keyboardHeight?: number }} */
      var event = new Event(name);
      event.keyboardHeight = height || 0;
      window.dispatchEvent(event);
      return true;
    },
    fireDeviceReady: function () {
      fireReady();
    },
  };
  fakeWindow.__fakeShell = shell;

  function record(name, args) {
    shell.calls.push({ name: name, args: Array.prototype.map.call(args, plain) });
  }

  function plain(value) {
    if (typeof value === 'function') return '[function]';
    if (typeof HTMLElement !== 'undefined' && value instanceof HTMLElement) return '[element]';
    return value;
  }

  // Answers a callback-style call, unless a fault was set for it.
  function answer(name, ok, fail, value) {
    if (Object.prototype.hasOwnProperty.call(faults, name)) {
      var reason = faults[name];
      delete faults[name];
      if (fail) fail(reason);
      return;
    }
    if (ok) ok(value);
  }

  function takeFault(name) {
    if (!Object.prototype.hasOwnProperty.call(faults, name)) return undefined;
    var reason = faults[name];
    delete faults[name];
    return reason;
  }

  function later(fn) {
    setTimeout(fn, 0);
  }

  // --- Cordova core: deviceready (sticky) and backbutton ---------------------------------------

  var backListeners = [];
  var addListener = document.addEventListener.bind(document);
  var removeListener = document.removeEventListener.bind(document);

  // A listener added after `deviceready` fired is called at once, as the bridge's sticky
  // channel does.
  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready') {
      if (readyFired) {
        callListener(listener, new Event('deviceready'));
        return;
      }
    }
    if (type === 'backbutton' && backListeners.indexOf(listener) < 0) backListeners.push(listener);
    return addListener(type, listener, options);
  };
  document.removeEventListener = function (type, listener, options) {
    if (type === 'backbutton') {
      backListeners = backListeners.filter(function (l) {
        return l !== listener;
      });
    }
    return removeListener(type, listener, options);
  };

  function callListener(listener, event) {
    if (typeof listener === 'function') listener.call(document, event);
    else if (listener && typeof listener.handleEvent === 'function') listener.handleEvent(event);
  }

  function fireReady() {
    if (readyFired) return;
    readyFired = true;
    document.dispatchEvent(new Event('deviceready'));
  }

  navigator.app = {
    exitApp: function () {
      record('navigator.app.exitApp', arguments);
      shell.exited = true;
    },
  };

  navigator.splashscreen = {
    hide: function () {
      record('navigator.splashscreen.hide', arguments);
    },
  };

  // --- cordova-plugin-device -------------------------------------------------------------------

  window.device = { uuid: config.uuid, platform: config.platform };

  // --- cordova-plugin-statusbar ----------------------------------------------------------------

  window.StatusBar = {
    styleLightContent: function () {
      record('StatusBar.styleLightContent', arguments);
    },
    backgroundColorByHexString: function () {
      record('StatusBar.backgroundColorByHexString', arguments);
    },
    overlaysWebView: function () {
      record('StatusBar.overlaysWebView', arguments);
    },
  };

  // --- keyboard: cordova-plugin-keyboard, or the ionic plugin's different members ------------

  // On Android the plugin implements only show and hide: the other calls reach no native code.
  function keyboardMember(name) {
    return function () {
      record('Keyboard.' + name, arguments);
      if (!isIos() && name !== 'show' && name !== 'hide') {
        shell.rejected.push({ name: 'Keyboard.' + name, reason: 'not implemented on Android' });
      }
    };
  }

  window.Keyboard =
    config.keyboardPlugin === 'ionic'
      ? {
          hideFormAccessoryBar: keyboardMember('hideFormAccessoryBar'),
          setResizeMode: keyboardMember('setResizeMode'),
          setKeyboardStyle: keyboardMember('setKeyboardStyle'),
          disableScroll: keyboardMember('disableScroll'),
          hide: keyboardMember('hide'),
          show: keyboardMember('show'),
          isVisible: false,
        }
      : {
          shrinkView: keyboardMember('shrinkView'),
          disableScrollingInShrinkView: keyboardMember('disableScrollingInShrinkView'),
          hideFormAccessoryBar: keyboardMember('hideFormAccessoryBar'),
          hide: keyboardMember('hide'),
          show: keyboardMember('show'),
          isVisible: false,
          automaticScrollToTopOnHiding: false,
        };

  // --- cordova-plugin-inappbrowser -------------------------------------------------------------

  function lastBrowser() {
    for (var i = shell.browsers.length - 1; i >= 0; i--) {
      if (shell.browsers[i].target !== '_system') return refs[i];
    }
    return undefined;
  }

  var refs = [];

  // With location=no the Android browser shows no toolbar at all, so no close button (only
  // the hardware back button closes it); iOS keeps its toolbar unless told toolbar=no.
  function hasCloseControl(options) {
    var pairs = {};
    String(options || '')
      .split(',')
      .forEach(function (pair) {
        var kv = pair.split('=');
        pairs[kv[0].trim().toLowerCase()] = (kv[1] || '').trim().toLowerCase();
      });
    if (isIos()) return pairs.toolbar !== 'no';
    return pairs.location !== 'no';
  }

  function openBrowser(url, target, options) {
    record('cordova.InAppBrowser.open', arguments);
    var info = {
      url: url,
      target: target || '_self',
      options: options,
      closed: false,
      closeControl: hasCloseControl(options),
    };
    var listeners = { loadstart: [], exit: [] };
    var ref = {
      addEventListener: function (type, cb) {
        if (listeners[type]) listeners[type].push(cb);
      },
      removeEventListener: function (type, cb) {
        if (!listeners[type]) return;
        listeners[type] = listeners[type].filter(function (l) {
          return l !== cb;
        });
      },
      close: function () {
        if (info.closed) return;
        info.closed = true;
        later(function () {
          ref.fire('exit');
        });
      },
      fire: function (type, eventUrl) {
        if (type !== 'exit' && info.closed) return;
        var event = { type: type };
        if (type !== 'exit') {
          event.url = eventUrl;
          info.url = eventUrl;
        }
        listeners[type].slice().forEach(function (cb) {
          cb(event);
        });
      },
    };
    if (info.target === '_system') shell.systemOpened.push(url);
    shell.browsers.push(info);
    refs.push(ref);
    if (info.target !== '_system') {
      later(function () {
        ref.fire('loadstart', url);
      });
    }
    return ref;
  }

  window.cordova = {
    platformId: config.platform === 'iOS' ? 'ios' : 'android',
    InAppBrowser: { open: openBrowser },
  };

  // --- phonegap-nfc ----------------------------------------------------------------------------

  function isIos() {
    return config.platform === 'iOS';
  }

  // iOS has no NFC switch: the reader is there and usable, or it is not.
  function nfcReason() {
    return config.nfc === 'disabled' && !isIos() ? 'NFC_DISABLED' : 'NO_NFC';
  }

  window.nfc = {
    enabled: function (ok, fail) {
      record('nfc.enabled', arguments);
      later(function () {
        if (config.nfc === 'enabled') answer('nfc.enabled', ok, fail);
        else if (fail) fail(nfcReason());
      });
    },
    scanNdef: function () {
      record('nfc.scanNdef', arguments);
      var fault = takeFault('nfc.scanNdef');
      if (fault !== undefined) return Promise.reject(fault);
      if (config.nfc !== 'enabled') return Promise.reject(nfcReason());
      if (pendingScan) pendingScan.reject('Session invalidated');
      return new Promise(function (resolve, reject) {
        pendingScan = { resolve: resolve, reject: reject };
      });
    },
    // The plugin adds the callback as a document listener at once, then registers natively.
    addNdefListener: function (cb, ok, fail) {
      record('nfc.addNdefListener', arguments);
      if (ndefListeners.indexOf(cb) < 0) ndefListeners.push(cb);
      later(function () {
        // On Android the reader checks NFC before every call.
        if (config.nfc !== 'enabled') {
          if (fail) fail(nfcReason());
          return;
        }
        answer('nfc.addNdefListener', ok, fail);
      });
    },
    removeNdefListener: function (cb, ok, fail) {
      record('nfc.removeNdefListener', arguments);
      ndefListeners = ndefListeners.filter(function (l) {
        return l !== cb;
      });
      later(function () {
        if (config.nfc !== 'enabled') {
          if (fail) fail(nfcReason());
          return;
        }
        answer('nfc.removeNdefListener', ok, fail);
      });
    },
    // The iOS plugin has no such method: the bridge logs an error and never answers.
    showSettings: function (ok, fail) {
      record('nfc.showSettings', arguments);
      if (isIos()) {
        shell.rejected.push({ name: 'nfc.showSettings', reason: 'not defined on iOS' });
        return;
      }
      later(function () {
        answer('nfc.showSettings', ok, fail);
      });
    },
    // As the plugin's own decoder does: bytes may arrive signed (Java bytes), a leading byte
    // order mark is skipped, a lead byte from 0xc0 takes one more byte and any other byte from
    // 0x80 two more (so four-byte characters come out wrong), and a sequence cut short throws a
    // text, not an Error.
    bytesToString: function (bytes) {
      record('nfc.bytesToString', arguments);
      var TRUNCATED = 'Un-expected encoding error, UTF-8 stream truncated, or incorrect';
      /** @type {number[]} */
      var b = Array.from(bytes, function (x) {
        return x & 0xff;
      });
      var out = '';
      var i = b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
      while (i < b.length) {
        var c = b[i];
        if (c < 0x80) {
          out += String.fromCharCode(c);
          i += 1;
        } else if (c >= 0xc0 && c < 0xe0) {
          if (i + 1 >= b.length) throw TRUNCATED;
          out += String.fromCharCode(((c & 31) << 6) | (b[i + 1] & 63));
          i += 2;
        } else {
          if (i + 2 >= b.length) throw TRUNCATED;
          out += String.fromCharCode(((c & 15) << 12) | ((b[i + 1] & 63) << 6) | (b[i + 2] & 63));
          i += 3;
        }
      }
      return out;
    },
  };

  // --- cordova-plugin-firebasex ----------------------------------------------------------------

  window.FirebasePlugin = {
    hasPermission: function (cb, fail) {
      record('FirebasePlugin.hasPermission', arguments);
      later(function () {
        answer('FirebasePlugin.hasPermission', cb, fail, config.pushPermission === true);
      });
    },
    // On Android 13+ the plugin asks only when the permission is not held, and otherwise
    // never calls back.
    grantPermission: function (ok, fail) {
      record('FirebasePlugin.grantPermission', arguments);
      if (!isIos() && config.pushPermissionHeld) return;
      later(function () {
        if (config.pushGrant) {
          config.pushPermission = true;
          config.pushPermissionHeld = true;
        }
        answer('FirebasePlugin.grantPermission', ok, fail, config.pushPermission === true);
      });
    },
    getToken: function (ok, fail) {
      record('FirebasePlugin.getToken', arguments);
      later(function () {
        answer('FirebasePlugin.getToken', ok, fail, config.pushToken);
      });
    },
    onMessageReceived: function (ok, fail) {
      record('FirebasePlugin.onMessageReceived', arguments);
      var fault = takeFault('FirebasePlugin.onMessageReceived');
      if (fault !== undefined) {
        if (fail) {
          later(function () {
            fail(fault);
          });
        }
        return;
      }
      messageListener = ok;
      // The message whose notification launched the app waits for the first registration.
      if (config.launchMessage && !launchDelivered) {
        launchDelivered = true;
        var launch = delivered(Object.assign({ tap: 'background' }, config.launchMessage));
        later(function () {
          ok(launch);
        });
      }
    },
    setScreenName: function () {
      record('FirebasePlugin.setScreenName', arguments);
    },
    // Analytics takes flat parameters only: texts and numbers.
    logEvent: function (name, params, ok, fail) {
      record('FirebasePlugin.logEvent', arguments);
      var bad = Object.keys(params || {}).filter(function (k) {
        var v = params[k];
        return typeof v !== 'string' && !(typeof v === 'number' && isFinite(v));
      });
      if (bad.length) {
        var reason = 'Parameters must be texts or numbers: ' + bad.join(', ');
        shell.rejected.push({ name: 'FirebasePlugin.logEvent', reason: reason });
        if (fail)
          later(function () {
            fail(reason);
          });
        return;
      }
      if (ok) later(ok);
    },
  };

  // A payload as the plugin hands it over: keys as sent, values as texts, `tap` as the
  // plugin's word for how the app was opened, and on iOS a notification's title and body
  // inside `aps.alert`.
  function delivered(payload) {
    /** @type {Record<string, any>} */
    var out = {};
    Object.keys(payload).forEach(function (key) {
      var value = payload[key];
      if (value === undefined || value === null || value === false) return;
      if (key === 'tap') out.tap = value === true ? 'background' : String(value);
      else out[key] = typeof value === 'object' ? value : String(value);
    });
    if (!out.messageType) {
      out.messageType = out.title !== undefined || out.body !== undefined ? 'notification' : 'data';
    }
    if (isIos() && out.messageType === 'notification') {
      var alert = {};
      if (out.title !== undefined) alert.title = out.title;
      if (out.body !== undefined) alert.body = out.body;
      delete out.title;
      delete out.body;
      out.aps = Object.assign({}, out.aps, { alert: alert });
    }
    return out;
  }

  // --- cordova-plugin-calendar -----------------------------------------------------------------

  // The Android plugin keeps one callback slot: every call takes it over, and an answer goes to
  // whichever call holds it when the answer is ready. A call answered once cannot be answered
  // again, so a call whose slot was taken over never hears back.
  var calendarSlot = null;
  var CALENDAR_DENIED = 'Please allow access to the Calendar and try again.';

  function calendarCall(ok, fail) {
    var call = { ok: ok, fail: fail, answered: false };
    if (!isIos()) calendarSlot = call;
    return function reply(success, value) {
      var to = isIos() ? call : calendarSlot;
      if (!to || to.answered) return;
      to.answered = true;
      var cb = success ? to.ok : to.fail;
      if (cb) cb(value);
    };
  }

  // Android asks for the permission when a call needs it, and repeats the call once granted.
  function withCalendarPermission(reply, run) {
    if (config.calendarPermission) return run();
    if (isIos()) return reply(false, 'Calendar permission missing');
    later(function () {
      if (!config.calendarGrant) return reply(false, CALENDAR_DENIED);
      config.calendarPermission = true;
      run();
    });
  }

  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }

  function localText(ms) {
    var d = new Date(ms);
    return (
      d.getFullYear() +
      '-' +
      two(d.getMonth() + 1) +
      '-' +
      two(d.getDate()) +
      ' ' +
      two(d.getHours()) +
      ':' +
      two(d.getMinutes()) +
      ':' +
      two(d.getSeconds())
    );
  }

  function contains(text, part) {
    return (
      String(text || '')
        .toLowerCase()
        .indexOf(String(part).toLowerCase()) >= 0
    );
  }

  var calendar = {
    hasReadWritePermission: function (cb) {
      record('calendar.hasReadWritePermission', arguments);
      var reply = calendarCall(cb, null);
      later(function () {
        reply(true, config.calendarPermission === true);
      });
    },
    // On Android the success callback is never called: a grant just makes later calls work,
    // a refusal fails whichever call holds the slot by then.
    requestReadWritePermission: function (ok, fail) {
      record('calendar.requestReadWritePermission', arguments);
      var reply = calendarCall(ok, fail);
      later(function () {
        var fault = takeFault('calendar.requestReadWritePermission');
        if (fault !== undefined) return reply(false, fault);
        if (!config.calendarPermission && config.calendarGrant) config.calendarPermission = true;
        if (isIos()) {
          reply(config.calendarPermission === true, undefined);
          return;
        }
        if (!config.calendarPermission) reply(false, CALENDAR_DENIED);
      });
    },
    getCalendarOptions: function () {
      record('calendar.getCalendarOptions', arguments);
      return {
        firstReminderMinutes: 60,
        secondReminderMinutes: null,
        recurrence: null,
        recurrenceInterval: 1,
        recurrenceWeekstart: 'MO',
        recurrenceByDay: null,
        recurrenceByMonthDay: null,
        recurrenceEndDate: null,
        recurrenceCount: null,
        calendarName: null,
        calendarId: null,
        url: null,
      };
    },
    // Matches loosely, as the plugin's query does: the texts contain the given ones (empty ones
    // match anything) and the event overlaps the time range.
    findEvent: function (title, location, notes, start, end, ok, fail) {
      record('calendar.findEvent', arguments);
      var reply = calendarCall(ok, fail);
      later(function () {
        var fault = takeFault('calendar.findEvent');
        if (fault !== undefined) return reply(false, fault);
        withCalendarPermission(reply, function () {
          var from = start instanceof Date ? start.getTime() : -Infinity;
          var to = end instanceof Date ? end.getTime() : Infinity;
          var found = shell.calendarEvents
            .filter(function (e) {
              return (
                (!title || contains(e.title, title)) &&
                (!location || contains(e.location, location)) &&
                (!notes || contains(e.notes, notes)) &&
                e.start < to &&
                e.end > from
              );
            })
            .map(function (e) {
              var event = {
                id: e.id,
                title: e.title,
                location: e.location,
                startDate: localText(e.start),
                endDate: localText(e.end),
                allday: false,
              };
              if (e.notes) event.message = e.notes;
              return event;
            });
          reply(true, found);
        });
      });
    },
    createEventWithOptions: function (title, location, notes, start, end, options, ok, fail) {
      record('calendar.createEventWithOptions', arguments);
      var reply = calendarCall(ok, fail);
      later(function () {
        withCalendarPermission(reply, function () {
          if (!(start instanceof Date && end instanceof Date)) {
            return reply(false, 'startDate and endDate must be JavaScript Date Objects');
          }
          var fault = takeFault('calendar.createEventWithOptions');
          if (fault !== undefined) return reply(false, fault);
          var id = String(nextEventId++);
          shell.calendarEvents.push({
            id: id,
            title: title,
            location: location,
            notes: notes,
            start: start.getTime(),
            end: end.getTime(),
            calendarId: options && options.calendarId,
          });
          reply(true, id);
        });
      });
    },
    deleteEventById: function (id, fromDate, ok, fail) {
      record('calendar.deleteEventById', arguments);
      var reply = calendarCall(ok, fail);
      later(function () {
        withCalendarPermission(reply, function () {
          var fault = takeFault('calendar.deleteEventById');
          if (fault !== undefined) return reply(false, fault);
          var before = shell.calendarEvents.length;
          shell.calendarEvents = shell.calendarEvents.filter(function (e) {
            return e.id !== String(id);
          });
          if (shell.calendarEvents.length === before) return reply(false, 'Could not find event.');
          reply(true, true);
        });
      });
    },
    listCalendars: function (ok, fail) {
      record('calendar.listCalendars', arguments);
      var reply = calendarCall(ok, fail);
      later(function () {
        var fault = takeFault('calendar.listCalendars');
        if (fault !== undefined) return reply(false, fault);
        withCalendarPermission(reply, function () {
          reply(
            true,
            config.calendars.map(function (c) {
              return Object.assign({ displayname: c.name }, c);
            }),
          );
        });
      });
    },
  };

  // --- cordova-plugin-x-socialsharing ----------------------------------------------------------

  var socialsharing = {
    shareWithOptions: function (options, ok, fail) {
      record('socialsharing.shareWithOptions', arguments);
      later(function () {
        var fault = takeFault('socialsharing.shareWithOptions');
        if (fault !== undefined) return fail && fail(fault);
        // Dismissing the sheet is a success too, with completed false.
        if (config.shareCompleted === false) {
          if (ok) ok({ completed: false, app: '' });
          return;
        }
        shell.shared.push(Object.assign({}, options));
        if (ok) ok({ completed: true, app: 'fake' });
      });
    },
  };

  window.plugins = { calendar: calendar, socialsharing: socialsharing };

  // --- cordova-plugin-geolocation (the web API) ------------------------------------------------

  if (config.position !== undefined && navigator.geolocation) {
    navigator.geolocation.getCurrentPosition = function (ok, fail) {
      record('navigator.geolocation.getCurrentPosition', arguments);
      later(function () {
        var where = /** @type {import('./fakeShell').FakeShellConfig['position']} */ (
          config.position
        );
        if (where === 'denied' || !where) {
          var denied = { code: 1, message: 'User denied Geolocation' };
          if (fail) fail(/** @type {GeolocationPositionError} */ (/** @type {unknown} */ (denied)));
          return;
        }
        var position = {
          coords: { latitude: where.lat, longitude: where.lng, accuracy: 10 },
          timestamp: Date.now(),
        };
        ok(/** @type {GeolocationPosition} */ (/** @type {unknown} */ (position)));
      });
    };
  }

  // --- deviceready -----------------------------------------------------------------------------

  function scheduleReady() {
    // A short tick after the DOM is there, so the app has registered its listener.
    if (config.deviceReady !== false) setTimeout(fireReady, 20);
  }

  if (document.readyState === 'loading') {
    addListener('DOMContentLoaded', scheduleReady, { once: true });
  } else {
    scheduleReady();
  }
})();
