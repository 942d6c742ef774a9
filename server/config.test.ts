import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe("the SMS Retriever's app hash setting", () => {
  it.each([
    ['unset', undefined, ''],
    ['blank', '  ', ''],
    ['the hash Android reports', 'FA+9qCX9VSu', 'FA+9qCX9VSu'],
    ['the hash with blanks around it', ' FA+9qCX9VSu\n', 'FA+9qCX9VSu'],
  ])('%s gives "%s"', (_, value, hash) => {
    expect(readConfig({ SMS_APP_HASH: value }).smsAppHash).toBe(hash);
  });

  it.each([
    ['too short', 'FA+9qCX9VS'],
    ['too long', 'FA+9qCX9VSuX'],
    ['not Base64', 'FA-9qCX9VSu'],
  ])('refuses a hash %s', (_, value) => {
    expect(() => readConfig({ SMS_APP_HASH: value })).toThrow(`SMS_APP_HASH must be the 11 characters Android reports, not "${value}"`);
  });
});

describe('the app links', () => {
  it('come from the build settings the phone builds read', () => {
    const settings = { VITE_APP_LINK_HOST: 'shop.velmora.example', VITE_APPLE_TEAM_ID: 'A1B2C3D4E5', VITE_PACKAGE_ID: 'sa.velmora.store' };
    expect(readConfig({}, settings).appLinks).toEqual({
      host: 'shop.velmora.example',
      androidCertFingerprints: [],
      appleTeamId: 'A1B2C3D4E5',
      appId: 'sa.velmora.store',
    });
  });

  it('refuse a malformed setting before the server starts, naming it', () => {
    expect(() => readConfig({}, { VITE_APP_LINK_HOST: 'shop.velmora.example:8100' })).toThrow('VITE_APP_LINK_HOST is not a bare host name');
  });
});
