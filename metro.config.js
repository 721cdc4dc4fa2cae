// Icons are drawn from SVG paths (src/components/Icon.tsx). Paper's controls get the same icons:
// its own icon module is swapped for ours, so no icon font ever reaches a bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/metro/build-settings-key');

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON = path.join(__dirname, 'src', 'components', 'PaperIcon.tsx');
// zod's namespace exports carry all its locales; the app uses its English messages only.
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = path.join(__dirname, 'scripts', 'metro', 'zod-locales.js');
// jsPDF loads these only for its HTML and SVG drawing, which the report never asks for.
const JSPDF = `${path.sep}node_modules${path.sep}jspdf${path.sep}`;
const JSPDF_OPTIONAL = new Set(['canvg', 'dompurify', 'html2canvas']);
const JSPDF_UNUSED = path.join(__dirname, 'scripts', 'metro', 'jspdf-unused.js');
// The static web build pre-renders its pages in Node, where jsPDF's AMD build cannot be bundled.
const JSPDF_SERVER = path.join(__dirname, 'scripts', 'metro', 'jspdf-server.js');

// Expo's web entry hydrates the pre-rendered page; this makes that hydration a transition.
const EXPO_APP_REGISTRY = `${path.sep}expo${path.sep}src${path.sep}launch${path.sep}AppRegistry.web`;
const HYDRATE_AS_TRANSITION = path.join(__dirname, 'scripts', 'metro', 'hydrate-as-transition.js');
// ...and the router's safe-area provider reports the window's frame after it as a transition.
const SAFE_AREA_CONTEXT = `${path.sep}react-native-safe-area-context${path.sep}lib${path.sep}module${path.sep}SafeAreaContext.js`;
const SAFE_AREA_AS_TRANSITION = path.join(
  __dirname,
  'scripts',
  'metro',
  'safe-area-as-transition.js',
);

const config = getDefaultConfig(__dirname);
config.transformer.zv30BuildSettings = buildSettingsKey(process.env);
// The web build's fonts (src/theme/fontFaces.web.ts).
config.resolver.assetExts.push('woff2');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(PAPER) && /(^|\/)MaterialCommunityIcon$/.test(moduleName))
    return { type: 'sourceFile', filePath: PAPER_ICON };
  if (context.originModulePath.includes(ZOD) && moduleName === '../locales/index.js')
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  if (moduleName === 'react-dom/client' && context.originModulePath.includes(EXPO_APP_REGISTRY))
    return { type: 'sourceFile', filePath: HYDRATE_AS_TRANSITION };
  if (
    platform === 'web' &&
    moduleName === './NativeSafeAreaProvider' &&
    context.originModulePath.endsWith(SAFE_AREA_CONTEXT)
  )
    return { type: 'sourceFile', filePath: SAFE_AREA_AS_TRANSITION };
  if (moduleName === 'jspdf' && context.customResolverOptions?.environment === 'node')
    return { type: 'sourceFile', filePath: JSPDF_SERVER };
  if (context.originModulePath.includes(JSPDF) && JSPDF_OPTIONAL.has(moduleName))
    return { type: 'sourceFile', filePath: JSPDF_UNUSED };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
