/** Moves the device clock of a test under test/zonedEnvironment.js into another zone. */
declare function setDeviceTimeZone(zone: string): void;
