// Metro configuration: Expo's defaults, with corrections for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's fonts are WOFF2 files, one per weight and script.
config.resolver.assetExts.push('woff2');

const WEB_HOOKS = {
  '../../modules/useHover': 'src/platform/web_hooks/use_hover.web.js',
  '../../modules/useElementLayout': 'src/platform/web_hooks/use_element_layout.web.js',
};

// tslib 1.x (which pdf-lib uses) exposes, through its "import" export, an ES wrapper that
// default-imports its own CommonJS file; bundled that way its helpers come out undefined. Its
// plain ES build has the same helpers as named exports.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib' && platform === 'web') {
    const dir = path.dirname(require.resolve('tslib'));
    return { type: 'sourceFile', filePath: path.join(dir, 'tslib.es6.js') };
  }
  // Two hooks of react-native-web's components, without what they keep of closed screens (see
  // the files).
  const own = WEB_HOOKS[moduleName];
  if (
    own !== undefined &&
    platform === 'web' &&
    /react-native-web[\\/]dist[\\/]exports[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, own) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
