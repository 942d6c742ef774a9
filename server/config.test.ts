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
