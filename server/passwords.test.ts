import { describe, expect, it } from '@jest/globals';

import { hashPassword, verifyPassword } from './passwords';

describe('password checks', () => {
  it('accept the right password, refuse a wrong one, and skip one nobody waits for', async () => {
    const stored = await hashPassword('petugas123');
    expect(stored).toMatch(/^scrypt\$131072\$/);
    expect(await verifyPassword('petugas123', stored)).toBe(true);
    expect(await verifyPassword('petugas124', stored)).toBe(false);
    expect(await verifyPassword('petugas123', stored, () => true)).toBe(false);
  });
});
