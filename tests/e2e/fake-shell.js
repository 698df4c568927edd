/*
 * Fake phone shell for browser tests. Injected with `page.addInitScript` before the app starts;
 * installs the shell plugins with the shapes the phone implementation speaks to and fires
 * `deviceready` once the DOM is loaded. Configuration comes from `window.__fakeShellConfig`:
 *
 *   platform 'Android' | 'iOS' (Android), uuid ('fake-device-uuid'),
 *   nfc 'enabled' | 'disabled' | 'absent' ('enabled'),
 *   pushPermission (true), pushGrant: answer to the permission prompt (true),
 *   pushToken: text, or null for "no token yet" ('fake-push-token'),
 *   calendarPermission (true), calendarGrant: answer to the permission request (true),
 *   calendars ([{ id: '1', name: 'Phone', isPrimary: true }]),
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
 *   pushMessage(payload)       a push message delivered to onMessageReceived listeners
 *   browsers                   in-app browser windows { url, target, options, closed }
 *   emitLoadStart(url)         the last opened in-app browser starts loading url
 *   emitExit()                 the member closes the last opened in-app browser
 *   systemOpened               addresses handed to the system (`_system` target)
 *   calendarEvents             events in the device calendar { id, title, location, notes,
 *                              start, end (ms), calendarId }
 *   shared                     share sheet payloads
 *   keyboard(name, height)     fires keyboardWillShow | keyboardDidShow | keyboardDidHide |
 *                              keyboardHeightWillChange on window with `keyboardHeight`
 *   failNext(name, reason)     the next call of a plugin member (e.g. 'calendar.findEvent')
 *                              fails with reason
 *   fireDeviceReady()          fires `deviceready` now (when configured not to fire)
 *
 * The first in-app browser `loadstart` (the opened address) fires by itself, as on a phone.
 */
(function installFakeShell() {
  'use strict';
  if (window.__fakeShell) return;

  var given = window.__fakeShellConfig || {};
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
      position: undefined,
      deviceReady: true,
    },
    given,
  );

  var faults = {};
  var ndefListeners = [];
  var pendingScan = null;
  var messageListeners = [];
  var nextEventId = 1;
  var readyFired = false;

  var shell = {
    calls: [],
    config: config,
    exited: false,
    browsers: [],
    systemOpened: [],
    calendarEvents: [],
    shared: [],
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
      messageListeners.forEach(function (cb) {
        cb(Object.assign({}, payload));
      });
      return messageListeners.length > 0;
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
      var event = new Event(name);
      event.keyboardHeight = height || 0;
      window.dispatchEvent(event);
    },
    fireDeviceReady: function () {
      fireReady();
    },
  };
  window.__fakeShell = shell;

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

  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready') {
      if (readyFired) {
        later(function () {
          callListener(listener, new Event('deviceready'));
        });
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

  // --- cordova-plugin-ionic-keyboard -----------------------------------------------------------

  window.Keyboard = {
    shrinkView: function () {
      record('Keyboard.shrinkView', arguments);
    },
    disableScrollingInShrinkView: function () {
      record('Keyboard.disableScrollingInShrinkView', arguments);
    },
    hideFormAccessoryBar: function () {
      record('Keyboard.hideFormAccessoryBar', arguments);
    },
  };

  // --- cordova-plugin-inappbrowser -------------------------------------------------------------

  function lastBrowser() {
    for (var i = shell.browsers.length - 1; i >= 0; i--) {
      if (shell.browsers[i].target !== '_system') return refs[i];
    }
    return undefined;
  }

  var refs = [];

  function openBrowser(url, target, options) {
    record('cordova.InAppBrowser.open', arguments);
    var info = { url: url, target: target || '_self', options: options, closed: false };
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
        ref.fire('exit');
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

  window.cordova = { InAppBrowser: { open: openBrowser } };

  // --- phonegap-nfc ----------------------------------------------------------------------------

  function nfcReason() {
    return config.nfc === 'disabled' ? 'NFC_DISABLED' : 'NO_NFC';
  }

  window.nfc = {
    enabled: function (ok, fail) {
      record('nfc.enabled', arguments);
      if (config.nfc === 'enabled') answer('nfc.enabled', ok, fail);
      else if (fail) fail(nfcReason());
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
    addNdefListener: function (cb, ok, fail) {
      record('nfc.addNdefListener', arguments);
      // On Android the reader checks NFC before every call.
      if (config.nfc !== 'enabled') {
        if (fail) fail(nfcReason());
        return;
      }
      answer('nfc.addNdefListener', ok, fail);
      if (ndefListeners.indexOf(cb) < 0) ndefListeners.push(cb);
    },
    removeNdefListener: function (cb, ok, fail) {
      record('nfc.removeNdefListener', arguments);
      ndefListeners = ndefListeners.filter(function (l) {
        return l !== cb;
      });
      if (config.nfc !== 'enabled') {
        if (fail) fail(nfcReason());
        return;
      }
      answer('nfc.removeNdefListener', ok, fail);
    },
    showSettings: function (ok, fail) {
      record('nfc.showSettings', arguments);
      answer('nfc.showSettings', ok, fail);
    },
    // As the plugin does: bytes may arrive signed (Java bytes) and are read as UTF-8.
    bytesToString: function (bytes) {
      record('nfc.bytesToString', arguments);
      return new TextDecoder().decode(
        Uint8Array.from(bytes, function (b) {
          return b & 0xff;
        }),
      );
    },
  };

  // --- cordova-plugin-firebasex ----------------------------------------------------------------

  window.FirebasePlugin = {
    hasPermission: function (cb) {
      record('FirebasePlugin.hasPermission', arguments);
      later(function () {
        cb(config.pushPermission === true);
      });
    },
    grantPermission: function (ok, fail) {
      record('FirebasePlugin.grantPermission', arguments);
      later(function () {
        if (config.pushGrant) config.pushPermission = true;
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
      messageListeners.push(ok);
    },
    setScreenName: function () {
      record('FirebasePlugin.setScreenName', arguments);
    },
    logEvent: function () {
      record('FirebasePlugin.logEvent', arguments);
    },
  };

  // --- cordova-plugin-calendar -----------------------------------------------------------------

  function sameTime(a, b) {
    return a instanceof Date && a.getTime() === b;
  }

  var calendar = {
    hasReadWritePermission: function (cb) {
      record('calendar.hasReadWritePermission', arguments);
      later(function () {
        cb(config.calendarPermission === true);
      });
    },
    requestReadWritePermission: function (ok, fail) {
      record('calendar.requestReadWritePermission', arguments);
      later(function () {
        if (config.calendarGrant) config.calendarPermission = true;
        if (config.calendarPermission) answer('calendar.requestReadWritePermission', ok, fail);
        else if (fail) fail('Permission denied');
      });
    },
    getCalendarOptions: function () {
      record('calendar.getCalendarOptions', arguments);
      return { firstReminderMinutes: 60, calendarName: null, calendarId: 1 };
    },
    findEvent: function (title, location, notes, start, end, ok, fail) {
      record('calendar.findEvent', arguments);
      later(function () {
        if (!config.calendarPermission) return fail && fail('Calendar permission missing');
        var found = shell.calendarEvents
          .filter(function (e) {
            return (
              e.title === title &&
              e.location === location &&
              e.notes === notes &&
              sameTime(start, e.start) &&
              sameTime(end, e.end)
            );
          })
          .map(function (e) {
            return Object.assign({}, e);
          });
        answer('calendar.findEvent', ok, fail, found);
      });
    },
    createEventWithOptions: function (title, location, notes, start, end, options, ok, fail) {
      record('calendar.createEventWithOptions', arguments);
      later(function () {
        if (!config.calendarPermission) return fail && fail('Calendar permission missing');
        if (!(start instanceof Date && end instanceof Date)) {
          return fail && fail('startDate and endDate must be JavaScript Date Objects');
        }
        var fault = takeFault('calendar.createEventWithOptions');
        if (fault !== undefined) return fail && fail(fault);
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
        if (ok) ok(id);
      });
    },
    deleteEventById: function (id, fromDate, ok, fail) {
      record('calendar.deleteEventById', arguments);
      later(function () {
        var fault = takeFault('calendar.deleteEventById');
        if (fault !== undefined) return fail && fail(fault);
        var before = shell.calendarEvents.length;
        shell.calendarEvents = shell.calendarEvents.filter(function (e) {
          return e.id !== String(id);
        });
        if (shell.calendarEvents.length === before) return fail && fail('Event not found');
        if (ok) ok(true);
      });
    },
    listCalendars: function (ok, fail) {
      record('calendar.listCalendars', arguments);
      later(function () {
        answer('calendar.listCalendars', ok, fail, config.calendars.slice());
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
        shell.shared.push(Object.assign({}, options));
        if (ok) ok({ completed: true, app: 'fake' });
      });
    },
  };

  window.plugins = { calendar: calendar, socialsharing: socialsharing };

  // --- cordova-plugin-googlemaps ---------------------------------------------------------------

  var MAP_READY = 'map_ready';

  function distance(a, b) {
    var rad = Math.PI / 180;
    var dLat = (b.lat - a.lat) * rad;
    var dLng = (b.lng - a.lng) * rad;
    var h =
      Math.pow(Math.sin(dLat / 2), 2) +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.pow(Math.sin(dLng / 2), 2);
    return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  window.plugin = {
    google: {
      maps: {
        event: { MAP_READY: MAP_READY },
        Map: {
          getMap: function (div, options) {
            record('plugin.google.maps.Map.getMap', arguments);
            return {
              one: function (event, cb) {
                record('map.one', arguments);
                // The native map takes a moment to come up.
                if (event === MAP_READY) setTimeout(cb, 10);
              },
              addMarker: function (markerOptions) {
                record('map.addMarker', arguments);
                return { position: markerOptions && markerOptions.position };
              },
              animateCamera: function () {
                record('map.animateCamera', arguments);
              },
              camera: options && options.camera,
            };
          },
        },
        geometry: {
          spherical: {
            computeDistanceBetween: function (a, b) {
              return distance(a, b);
            },
          },
        },
      },
    },
  };

  // --- cordova-plugin-geolocation (the web API) ------------------------------------------------

  if (config.position !== undefined && navigator.geolocation) {
    navigator.geolocation.getCurrentPosition = function (ok, fail) {
      record('navigator.geolocation.getCurrentPosition', arguments);
      later(function () {
        var where = config.position;
        if (where === 'denied' || !where) {
          if (fail) fail({ code: 1, message: 'User denied Geolocation' });
          return;
        }
        ok({
          coords: { latitude: where.lat, longitude: where.lng, accuracy: 10 },
          timestamp: Date.now(),
        });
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
