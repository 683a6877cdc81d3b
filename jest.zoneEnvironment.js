// Test environments that put the whole worker in one time zone before a test file loads.
// `process.env.TZ` set from a setup file would only change the sandbox's copy of the
// environment; set here, in the worker itself, it moves every Date. Each project names its zone
// (testEnvironmentOptions.timeZone), so a worker that ran a file of another zone is set back.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

const DEFAULT_ZONE = 'America/New_York';

function inZone(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      const zone = config.projectConfig.testEnvironmentOptions?.timeZone ?? DEFAULT_ZONE;
      process.env.TZ = zone;
      this.global.process.env.TZ = zone;
      // A test of a phone that crosses time zones moves the whole worker, as a flight moves the
      // device; the next test file's environment sets its own zone again.
      this.global.__moveDeviceToTimeZone = (next) => {
        process.env.TZ = next;
        this.global.process.env.TZ = next;
      };
    }
  };
}

module.exports = inZone(ReactNativeEnvironment);
module.exports.Web = inZone(JsdomEnvironment);
