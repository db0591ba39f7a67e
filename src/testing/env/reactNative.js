// The component project's environment: the one jest-expo's preset names, kept quiet (see
// ../quietEnvironment.js).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');
const { withQuietTests } = require('../quietEnvironment');

module.exports = withQuietTests(ReactNativeEnvironment);
