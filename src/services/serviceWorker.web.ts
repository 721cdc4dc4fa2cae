import { logger } from '@/diagnostics';

/**
 * Production web builds carry a service worker (generated at export time) that lets the app
 * start offline. Registered after the page has loaded, so it never competes with the first
 * screen; development builds have none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      // The app works without it, only not offline.
      logger.info('Service worker not registered', { message: String(error) });
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
