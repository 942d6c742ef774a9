import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import { SHIPPED_PACKAGE_ID } from '../src/core/app-config';

// The native shells are built from this file: a development setting left in it ships to every phone.
const root = new URL('../', import.meta.url);
const config = JSON.parse(readFileSync(new URL('capacitor.config.json', root), 'utf8')) as Record<string, unknown>;
const readme = readFileSync(new URL('README.md', root), 'utf8');

function at(path: string): unknown {
  return path.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), config);
}

describe('the release configuration of the native shells', () => {
  it('names the app as the store knows it and ships the production build', () => {
    expect(at('appId')).toBe(SHIPPED_PACKAGE_ID);
    expect(at('appId')).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(at('appName')).toBe('Velmora');
    // Its own folder: a running `npm start` keeps serving `dist/`.
    expect(at('webDir')).toBe('dist-phone');
  });

  it.each([
    ['loggingBehavior', ['none']],
    ['android.loggingBehavior', ['none', undefined]],
    ['ios.loggingBehavior', ['none', undefined]],
    ['android.webContentsDebuggingEnabled', [false]],
    ['ios.webContentsDebuggingEnabled', [false]],
    ['server.cleartext', [false]],
    ['android.allowMixedContent', [false]],
    ['server.androidScheme', ['https', undefined]],
    ['server.url', [undefined]],
    ['android.useLegacyBridge', [false, undefined]],
  ])('%s is one of %j', (path, allowed) => {
    expect(allowed).toContain(at(path));
  });

  it('lets the web view navigate only to named store hosts, each documented for a release to set', () => {
    const hosts = at('server.allowNavigation');
    expect(Array.isArray(hosts) && hosts.length > 0).toBe(true);
    for (const host of hosts as unknown[]) {
      expect(host).toMatch(/^(?!-)[a-z0-9-]+(\.[a-z0-9-]+)+$/);
      expect(host).not.toMatch(/^(localhost|\d+\.\d+\.\d+\.\d+)$/);
      expect(readme).toContain(`\`${String(host)}\``);
    }
  });
});

describe('the package id of the native shells', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  /** A project folder holding only the given settings files. */
  const project = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-package-id-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };

  it.each([
    ['nothing set', {}, undefined, SHIPPED_PACKAGE_ID],
    ['a .env file', { '.env': 'VITE_PACKAGE_ID=com.example.fromfile\n' }, undefined, 'com.example.fromfile'],
    [
      "the production build's own .env file over the shared one",
      { '.env': 'VITE_PACKAGE_ID=com.example.shared\n', '.env.production': 'VITE_PACKAGE_ID=com.example.release\n' },
      undefined,
      'com.example.release',
    ],
    ['the environment over a .env file', { '.env': 'VITE_PACKAGE_ID=com.example.fromfile\n' }, ' com.example.fromenv ', 'com.example.fromenv'],
    [
      "a development build's .env file, which the release build leaves alone",
      { '.env.development': 'VITE_PACKAGE_ID=com.example.dev\n' },
      undefined,
      SHIPPED_PACKAGE_ID,
    ],
  ])('is read as the web build reads it, from %s', (_case, files, environment, expected) => {
    vi.stubEnv('VITE_PACKAGE_ID', environment);
    expect(capacitorConfig(project(files)).appId).toBe(expected);
  });
});
