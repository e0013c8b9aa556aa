// Expo's Metro defaults with requires inlined (as React Native's own template has it): a module
// runs when it is first used rather than when its bundle loads, so the first screen does not wait
// for code it never calls.
const { getDefaultConfig } = require('expo/metro-config');

const { answerAssetLinks } = require('./scripts/assetlinks.cjs');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// On Android and iOS Metro reads the package fields `react-native`, `browser`, `main` (no
// `module`), and a dynamic `import()` inside a package is resolved as a `require`: both send the AWS
// SDK and Smithy packages to their Node builds (node:fs, node:http). Their ES builds are the ones made
// for browsers and React Native, reached through the `module` field and the `import` export
// condition; the web already resolves them that way and is left as it is.
const ES_BUILD_PACKAGES = /^@(aws-sdk|smithy|aws-crypto)\//;
const nativeEsMainFields = ['react-native', 'browser', 'module', 'main'];

// Expo's resolver resets the condition names for each platform, but keeps `isESMImport` and the
// main fields, which is all these packages' export maps and fields need.
const withEsBuild = (context) => ({ ...context, mainFields: nativeEsMainFields, isESMImport: true });

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (platform !== 'web' && platform != null && ES_BUILD_PACKAGES.test(moduleName)) {
    return resolve(withEsBuild(context), moduleName, platform);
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
