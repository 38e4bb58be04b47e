/**
 * The app's usual test environment, run in a fixed time zone. A test file opts
 * in with two docblock lines:
 *
 *   @jest-environment ./test/environments/timezone.js
 *   @jest-environment-options {"timezone": "America/New_York"}
 *
 * Setting process.env.TZ inside a test does nothing (the test sees a copy of
 * the environment), so the zone is set here, in the worker itself, for the
 * duration of that file and restored afterwards.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimezoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    this.previousTimezone = process.env.TZ;
    if (this.timezone) process.env.TZ = this.timezone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimezone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimezone;
    await super.teardown();
  }
};
