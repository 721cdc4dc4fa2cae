import { AUTH_USER_PREFIX } from '@/store/persist/startHints.web';

/**
 * Runs in the page's head before any bundle. The pre-rendered page is a signed-out visitor's:
 * a device with a stored user (or unreadable storage) draws the boot screen instead, so it must
 * not hydrate that page (React would refuse the mismatch) nor show it meanwhile. Expo's own
 * inline script asks for hydration by setting `__EXPO_ROUTER_HYDRATE__`; the setter swallows it.
 */
export const START_SCRIPT = `(function () {
  var signedIn = true;
  try {
    signedIn = false;
    for (var i = 0; i < localStorage.length; i += 1) {
      if ((localStorage.key(i) || '').indexOf(${JSON.stringify(AUTH_USER_PREFIX)}) === 0) signedIn = true;
    }
  } catch (error) {
    signedIn = true;
  }
  if (!signedIn) return;
  document.documentElement.setAttribute('data-start', 'signed-in');
  Object.defineProperty(globalThis, '__EXPO_ROUTER_HYDRATE__', {
    configurable: true,
    get: function () { return false; },
    set: function () {},
  });
})();`;
