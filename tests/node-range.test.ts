import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeProblem, satisfiesRange } from '../scripts/node-range.mjs';

describe('a Node version against an engines range', () => {
  it.each([
    ['the lowest version of a caret range', '24.15.0', '^24.15.0', true],
    ['a later minor of the same major', '24.21.3', '^24.15.0', true],
    ['an earlier minor', '24.14.9', '^24.15.0', false],
    ['an earlier patch', '24.15.0', '^24.15.1', false],
    ['the next major', '25.0.0', '^24.15.0', false],
    ['an older major with a higher minor', '20.20.2', '^24.15.0', false],
    ['a major that sorts first as text', '100.0.0', '^24.15.0', false],
    ['the "v" that process.version carries', 'v24.15.0', '^24.15.0', true],
    ['a pre-release, by its numbers', '24.16.0-nightly20270101', '^24.15.0', true],
    ['a caret range below 1, within its minor', '0.3.9', '^0.3.1', true],
    ['a caret range below 1, the next minor', '0.4.0', '^0.3.1', false],
    ['an open lower bound, far above', '30.1.0', '>=24.15.0', true],
    ['an open lower bound, just below', '24.14.99', '>=24.15.0', false],
    ['a short version in the range', '24.0.0', '>=24', true],
    ['both bounds, inside', '22.5.0', '>=20.19.0 <23', true],
    ['both bounds, on the upper one', '23.0.0', '>=20.19.0 <23', false],
    ['alternatives, the second', '24.15.0', '^22.12.0 || ^24.15.0', true],
    ['alternatives, neither', '23.1.0', '^22.12.0 || ^24.15.0', false],
    ['an exact version', '24.15.0', '24.15.0', true],
    ['an exact version, another one', '24.15.1', '=24.15.0', false],
    ['greater than, on the bound', '24.15.0', '>24.15.0', false],
    ['at most, on the bound', '24.15.0', '<=24.15.0', true],
  ])('%s: %s in %s is %s', (_, version, range, fits) => {
    expect(satisfiesRange(version, range)).toBe(fits);
  });

  it.each([
    ['a tilde range', '~24.15.0'],
    ['an x-range', '24.x'],
    ['an empty alternative', '^24.15.0 ||'],
    ['an empty range', ''],
  ])('refuses %s rather than guess', (_, range) => {
    expect(() => satisfiesRange('24.15.0', range)).toThrow(`the range "${range}" is not understood`);
  });

  it('refuses a version it cannot read', () => {
    expect(() => satisfiesRange('current', '^24.15.0')).toThrow('"current" is not a version');
  });

  it('reads the ranges package.json gives', () => {
    const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines: { node: string } };
    expect(satisfiesRange('24.15.0', engines.node)).toBe(true);
    expect(satisfiesRange('20.20.2', engines.node)).toBe(false);
  });
});

describe('the line that stops a run on the wrong Node', () => {
  it('names the version found, the range needed and both ways to get it', () => {
    const line = nodeProblem('20.20.2', '^24.15.0');
    expect(line).toContain('Node ^24.15.0');
    expect(line).toContain('Node v20.20.2');
    expect(line).toContain('https://nodejs.org');
    expect(line).toContain('npm ci --prefix .ci/node');
    expect(line).toContain('.ci/node/node_modules/.bin');
    expect(line).not.toContain('\n');
  });

  it('says nothing when the version fits', () => {
    expect(nodeProblem('24.21.0', '^24.15.0')).toBeUndefined();
  });
});

describe('the check that starts npm start, npm test and npm run bench', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** Runs the check as npm does, beside a package.json that asks for `range`. */
  function runCheck(range: string) {
    const root = mkdtempSync(join(tmpdir(), 'velmora-check-node-'));
    dirs.push(root);
    mkdirSync(join(root, 'scripts'));
    for (const file of ['check-node.mjs', 'node-range.mjs']) copyFileSync(new URL(`../scripts/${file}`, import.meta.url), join(root, 'scripts', file));
    writeFileSync(join(root, 'package.json'), JSON.stringify({ engines: { node: range } }));
    return spawnSync(process.execPath, [join(root, 'scripts', 'check-node.mjs')], { encoding: 'utf8' });
  }

  it('passes quietly on a Node in the range', () => {
    const run = runCheck(`>=${process.versions.node}`);
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });

  it('stops with one line on a Node outside it', () => {
    const run = runCheck('^999.0.0');
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`${nodeProblem(process.versions.node, '^999.0.0')}\n`);
  });
});
