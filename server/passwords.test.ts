import { describe, expect, it } from '@jest/globals';

import { loadConfig } from './config';
import { createPasswordHasher } from './passwords';

const LOW = 2 ** 10;
const HIGHER = 2 ** 11;

describe('password checks', () => {
  it('accept the right password, refuse a wrong one, and skip one nobody waits for', async () => {
    const passwords = createPasswordHasher(LOW);
    const stored = await passwords.hash('petugas123');
    expect(stored).toMatch(/^scrypt\$1024\$/);
    expect(await passwords.verify('petugas123', stored)).toBe(true);
    expect(await passwords.verify('petugas124', stored)).toBe(false);
    expect(await passwords.verify('petugas123', stored, () => true)).toBe(false);
  });

  it('cost 2^17 unless KELMORA_SCRYPT_COST says otherwise', () => {
    expect(loadConfig({}).scryptCost).toBe(131072);
    expect(loadConfig({ KELMORA_SCRYPT_COST: '2048' }).scryptCost).toBe(HIGHER);
  });

  it('still verify a hash made before the cost setting changed, and see it as weaker than a higher one', async () => {
    const stored = await createPasswordHasher(LOW).hash('petugas123');
    const raised = createPasswordHasher(HIGHER);
    expect(await raised.verify('petugas123', stored)).toBe(true);
    expect(await raised.verify('petugas124', stored)).toBe(false);
    expect(raised.isWeakerThanCurrent(stored)).toBe(true);
    expect(createPasswordHasher(LOW).isWeakerThanCurrent(stored)).toBe(false);
    expect(raised.isWeakerThanCurrent(await raised.hash('petugas123'))).toBe(false);
  });

  it('keep the decoy for unknown logins at the configured cost, matching no password', async () => {
    const passwords = createPasswordHasher(HIGHER);
    expect(passwords.decoyHash).toMatch(/^scrypt\$2048\$/);
    expect(await passwords.verify('', passwords.decoyHash)).toBe(false);
  });
});
