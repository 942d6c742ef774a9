import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testStore } from './test-support';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('one origin for the app and the server', () => {
  it('serves the built app at "/" beside the API', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    dirs.push(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora app</title>');
    const store = testStore({ appDir });
    const page = await store.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Velmora app');
    expect((await store.call('/api/getpage', { id: 'aboutus' })).error).toBe(false);
    expect((await store.app.inject({ method: 'GET', url: '/api/payorder/?orderid=1&logintoken=x' })).statusCode).toBe(403);
  });

  it('says how to build the app when there is none', async () => {
    const store = testStore({ appDir: join(tmpdir(), 'velmora-missing-dir') });
    const page = await store.app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('npm run build');
  });
});
