/*
 * Checks what a reader of the database would find about logins, and that login fields cannot alter
 * the SQL around them. The first test passes its own in-memory database to the store so that it
 * can query the table behind the store's back.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { DEMO_MEMBER } from './seed/seed';
import { testStore } from './test-support';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('secrets in the store database', () => {
  it('keeps only the SHA-256 digest of each login token', async () => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const tokens = [await store.member(), await store.demoToken()];
    const rows = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    const stored = rows.map((row) => row.token_hash);
    for (const token of tokens) expect(stored).toContain(sha256(token));
    // Searching the whole serialised rows catches a raw token in any column, not just in
    // `token_hash`.
    const everything = JSON.stringify(rows);
    for (const token of tokens) expect(everything).not.toContain(token);
  });

  it.each([
    ['a quote that closes the text', "' OR '1'='1", "' OR '1'='1"],
    ['a comment after the number', `${DEMO_MEMBER.mobile}' --`, 'anything'],
    ['a second statement', `${DEMO_MEMBER.mobile}'; DELETE FROM members; --`, 'anything'],
    ['a union', "x' UNION SELECT * FROM members --", 'x'],
  ])('takes %s in the login fields as plain text', async (_, mobile, password) => {
    const store = testStore();
    expect(await store.call('/sysapi/login', { mobile, password })).toMatchObject({ error: true, data: null });
    // A normal login afterwards proves the members table survived, which matters most for the
    // input that carries a DELETE.
    const demo = await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: DEMO_MEMBER.password });
    expect(demo).toMatchObject({ error: false, data: { mobile: DEMO_MEMBER.mobile } });
  });
});
