/**
 * Jest's module resolver for the app's suites: reanimated's own, which wraps the worklets one (both
 * give jest their non-native modules). The AWS SDK's CommonJS builds keep to CommonJS: under the
 * Android preset a package's exports would otherwise resolve by "react-native" or "browser" to the
 * ES build, which lacks what the CommonJS build beside it imports.
 */
const reanimated = require('react-native-reanimated/jest/resolver');

const AWS_CJS = /[\\/]node_modules[\\/]@(aws-sdk|smithy)[\\/][^\\/]+[\\/]dist-cjs([\\/]|$)/;

module.exports = (request, options) => {
  if (AWS_CJS.test(options.basedir)) {
    return options.defaultResolver(request, { ...options, conditions: ['require', 'node', 'default'] });
  }
  return reanimated(request, options);
};
