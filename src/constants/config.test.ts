import { describe, expect, test } from '@jest/globals';

import { resolveServerRoot } from './config';

describe('resolveServerRoot', () => {
  test.each<[string | undefined, string, string | undefined, string]>([
    ['https://api.example.id', 'android', undefined, 'https://api.example.id'],
    ['https://api.example.id/', 'web', 'http://localhost:8080', 'https://api.example.id'],
    [undefined, 'web', 'http://localhost:8080', 'http://localhost:8080'],
    ['', 'web', 'http://localhost:8080', 'http://localhost:8080'],
    [undefined, 'ios', undefined, 'http://127.0.0.1:8080'],
    [undefined, 'android', 'http://ignored', 'http://127.0.0.1:8080'],
  ])('setting %p on %s with page origin %p -> %s', (configured, platform, origin, expected) => {
    expect(resolveServerRoot(configured, platform, origin)).toBe(expected);
  });
});
