// Metro configuration: Expo's defaults, with one correction for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib 1.x (which pdf-lib uses) exposes, through its "import" export, an ES wrapper that
// default-imports its own CommonJS file; bundled that way its helpers come out undefined. Its
// plain ES build has the same helpers as named exports.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib' && platform === 'web') {
    const dir = path.dirname(require.resolve('tslib'));
    return { type: 'sourceFile', filePath: path.join(dir, 'tslib.es6.js') };
  }
  // Pressable's hover hook, without the event it keeps (see the file).
  if (
    platform === 'web' &&
    moduleName === '../../modules/useHover' &&
    /react-native-web[\\/]dist[\\/]exports[\\/]Pressable[\\/]/.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/hover/use_hover.web.js'),
    };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
