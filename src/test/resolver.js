/**
 * Jest's module resolver for the app's suites: reanimated's own, which wraps the worklets one (both
 * give jest their non-native modules).
 */
module.exports = require('react-native-reanimated/jest/resolver');
