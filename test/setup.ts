// Shared test setup: replaces the device services with in-memory fakes.
export {};
