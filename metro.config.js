// Expo's Metro defaults with requires inlined (as React Native's own template has it): a module
// runs when it is first used rather than when its bundle loads, so the first screen does not wait
// for code it never calls.
const { getDefaultConfig } = require('expo/metro-config');

const { answerAssetLinks } = require('./scripts/assetlinks.cjs');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The QR code draws with a handful of SVG elements. react-native-svg's native entry also carries
// its SVG-markup and CSS support (css-tree, css-select, entities …), which the QR code's native
// logo variant imports for logos given as SVG markup; the app's logo is a picture. On native the
// QR code takes the element set alone, and its logo the variant that draws a picture.
const fromQrCode = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/;
const qrCodeRequests = {
  'react-native-svg': 'react-native-svg/src/elements',
  './LogoSVG': './LogoSVG/index.js',
};

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  const native = platform !== 'web' && platform != null;
  if (native && fromQrCode.test(context.originModulePath) && qrCodeRequests[moduleName]) {
    return resolve(context, qrCodeRequests[moduleName], platform);
  }
  return resolve(context, moduleName, platform);
};

// The development server stands for the web site: it also serves the site's App Links statement.
const upstreamEnhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = upstreamEnhanceMiddleware ? upstreamEnhanceMiddleware(middleware, server) : middleware;
  return (req, res, done) => (answerAssetLinks(req, res) ? undefined : next(req, res, done));
};

module.exports = config;
