// The app's test environment with the device clock in another zone for one test file, named by its
// docblock: @jest-environment-options {"timeZone": "Asia/Jakarta"}. A test file cannot do this
// itself: its process.env is a copy, and the zone belongs to the worker process, so it is set here,
// outside the test's sandbox, and given back when the file is done.
const { testEnvironment } = require('jest-expo/jest-preset');

const AppEnvironment = require(testEnvironment);

module.exports = class ZonedEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
