// The app's test environment with the device clock in another zone for one test file, named by its
// docblock: @jest-environment-options {"timeZone": "Asia/Jakarta"}. A test file cannot do this
// itself: its process.env is a copy, and the zone belongs to the worker process, so it is set here,
// outside the test's sandbox, and given back when the file is done. A test that follows a device
// from one zone into another calls the global setDeviceTimeZone(zone); dates read after it use
// the new zone, as a phone's do once its zone changes.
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
    this.global.setDeviceTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
