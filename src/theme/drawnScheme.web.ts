import { useEffect } from 'react';

/**
 * Tells the page's own style sheet (src/routes/+html.tsx) which scheme the app has drawn, once
 * the drawing follows the device: until then a dark device keeps the pre-rendered page hidden.
 */
export function useMarkDrawnScheme(isDark: boolean, settled: boolean): void {
  useEffect(() => {
    if (settled) document.documentElement.dataset.scheme = isDark ? 'dark' : 'light';
  }, [isDark, settled]);
}
