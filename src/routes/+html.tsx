import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { START_SCRIPT } from '@/screens/startScript';

// The page before any script: react-native-web's reset, a focus ring, and the background of the
// device's scheme. On a dark device the pre-rendered page (drawn light) stays hidden until the
// app has drawn it in its own scheme (`data-scheme`), so it never shows a light first paint; a
// start that draws another screen over it hides it too (`START_SCRIPT`).
const PAGE_CSS = `
html, body { height: 100%; background-color: #EEF4FA; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }
:focus-visible { outline: 3px solid #2f80ed !important; outline-offset: 2px; }
@media (prefers-color-scheme: dark) {
  html, body { background-color: #091119; color-scheme: dark; }
  html:not([data-scheme]) #root { visibility: hidden; }
}
html[data-start='redrawn']:not([data-scheme]) #root { visibility: hidden; }
`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <script dangerouslySetInnerHTML={{ __html: START_SCRIPT }} />
        <ScrollViewStyleReset />
        <style id="page-reset" dangerouslySetInnerHTML={{ __html: PAGE_CSS }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run this app.</noscript>
        {children}
      </body>
    </html>
  );
}
