import { ONBOARDING_COMPLETED_KEY } from '@/store/persist/keys';
import { AUTH_USER_PREFIX } from '@/store/persist/startHints.web';

/**
 * Runs in the page's head before any bundle. The pre-rendered page is a new signed-out visitor's.
 * At the start address such a visitor is moved to the onboarding's address before the router
 * reads it, so the page is hydrated as that screen instead of being drawn again after a redirect.
 * A device with a stored user (or unreadable storage) draws the boot screen, and one that has
 * seen the onboarding is sent on to sign-in: neither may hydrate this page (React would refuse
 * the mismatch) nor show it meanwhile. Expo's own inline script asks for hydration by setting
 * `__EXPO_ROUTER_HYDRATE__`; the setter swallows it.
 */
export const START_SCRIPT = `(function () {
  var signedIn = true;
  var onboarded = false;
  try {
    signedIn = false;
    for (var i = 0; i < localStorage.length; i += 1) {
      if ((localStorage.key(i) || '').indexOf(${JSON.stringify(AUTH_USER_PREFIX)}) === 0) signedIn = true;
    }
    onboarded = localStorage.getItem(${JSON.stringify(ONBOARDING_COMPLETED_KEY)}) === 'true';
  } catch (error) {
    signedIn = true;
  }
  var atStart = location.pathname === '/';
  if (!signedIn && atStart) history.replaceState(history.state, '', (onboarded ? '/login' : '/onboarding') + location.search + location.hash);
  if (!signedIn && !(atStart && onboarded)) return;
  document.documentElement.setAttribute('data-start', 'redrawn');
  Object.defineProperty(globalThis, '__EXPO_ROUTER_HYDRATE__', {
    configurable: true,
    get: function () { return false; },
    set: function () {},
  });
})();`;
