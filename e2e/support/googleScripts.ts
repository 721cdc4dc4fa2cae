/**
 * The Firebase popup flow and the Auth emulator's helper frame both load Google's `gapi.iframes`
 * from apis.google.com, which this machine cannot reach. The journeys serve a small stand-in
 * with the same calls instead, and empty files for the account chooser's styles, so the
 * emulator's Google chooser works offline.
 */
import type { BrowserContext } from 'playwright-core';

// One script for both ends: the app's page opens the helper frame (`getContext().open`), the
// helper frame talks back to it (`getContext().getParentIframe()`). Calls wait until the other
// side has registered a handler of that name, as they do with the real library.
const GAPI_STAND_IN = `
(function () {
  var channels = [];
  var nextId = 1;
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.waiting = {};
    this.replies = {};
    channels.push(this);
  }
  Channel.prototype.post = function (message) {
    message.zvGapi = true;
    this.target().postMessage(message, '*');
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.waiting[name] || [];
    delete this.waiting[name];
    for (var i = 0; i < queued.length; i += 1) this.answer(queued[i]);
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = nextId++;
    this.replies[id] = callback;
    this.post({ kind: 'call', id: id, name: name, data: data });
  };
  Channel.prototype.answer = function (call) {
    var handler = this.handlers[call.name];
    if (!handler) {
      (this.waiting[call.name] = this.waiting[call.name] || []).push(call);
      return;
    }
    var self = this;
    Promise.resolve(handler(call.data)).then(function (result) {
      self.post({ kind: 'reply', id: call.id, responses: [result] });
    });
  };
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message.zvGapi !== true) return;
    for (var i = 0; i < channels.length; i += 1) {
      var channel = channels[i];
      if (channel.target() !== event.source) continue;
      if (message.kind === 'ready') channel.onReady && channel.onReady();
      else if (message.kind === 'call') channel.answer(message);
      else if (message.kind === 'reply') {
        var callback = channel.replies[message.id];
        delete channel.replies[message.id];
        // Like the real library, a throwing callback stays inside it (the Auth SDK's
        // web-storage check always throws after it has answered).
        try {
          if (callback) callback(message.responses);
        } catch (error) {}
      }
    }
  });

  function openFrame(options, onOpened) {
    var element = document.createElement('iframe');
    var attributes = options.attributes || {};
    Object.keys(attributes).forEach(function (name) {
      if (name === 'style') Object.assign(element.style, attributes.style);
      else element.setAttribute(name, attributes[name]);
    });
    var channel = new Channel(function () { return element.contentWindow; });
    var ready = new Promise(function (resolve) { channel.onReady = resolve; });
    element.src = options.url;
    (options.where || document.body).appendChild(element);
    return onOpened({
      restyle: function () { return Promise.resolve(); },
      ping: function (callback) {
        return ready.then(function () { if (callback) callback(); });
      },
      register: function (name, handler) { channel.register(name, handler); },
      send: function (name, data, callback) {
        ready.then(function () { channel.send(name, data, callback); });
      },
    });
  }

  var parentChannel = null;
  var context = {
    open: openFrame,
    getParentIframe: function () {
      if (!parentChannel) parentChannel = new Channel(function () { return window.parent; });
      return parentChannel;
    },
  };
  function Iframe() {}
  window.gapi = {
    load: function (_name, options) {
      setTimeout(function () { (options.callback || options)(); }, 0);
    },
    iframes: { getContext: function () { return context; }, Iframe: Iframe, CROSS_ORIGIN_IFRAMES_FILTER: 'cross-origin' },
  };
  if (window.parent !== window) {
    context.getParentIframe();
    window.parent.postMessage({ zvGapi: true, kind: 'ready' }, '*');
  }
  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
`;

/**
 * Both handlers sit on the browser context rather than on one page, so they also cover the sign-in
 * popup and the helper frame, which load these addresses themselves. Await this before a page that
 * needs the scripts navigates, because a request already sent is not intercepted; the `prepare`
 * callback of `newDevice` runs early enough, before the first page exists. Nothing here removes
 * the routes, so they last as long as the context. The two patterns name different hosts, so their
 * order does not matter.
 */
export async function serveGoogleScriptsLocally(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) =>
    route.fulfill({
      contentType: route.request().url().includes('.js') ? 'text/javascript' : 'text/css',
      body: '',
    }),
  );
}
