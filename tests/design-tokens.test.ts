import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const TOKENS = readFileSync(join(ROOT, 'src/styles/tokens.css'), 'utf8');
const [DAY, NIGHT] = TOKENS.split('@media (prefers-color-scheme: dark)');

/** The custom properties a block of CSS sets, by name. */
function declared(css: string): Map<string, string> {
  return new Map([...css.matchAll(/(--vm-[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
}

/** Every file whose styles may read a token: stylesheets, views and the page itself. */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styledFiles(path);
    return /\.(css|vue)$/.test(entry.name) ? [path] : [];
  });
}

const dayTokens = declared(DAY);
const nightTokens = declared(NIGHT);

/** A colour written as #rrggbb, as red, green, blue. */
const channels = (hex: string) => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16)).join(', ');

describe('the design tokens', () => {
  it('define every token a stylesheet, a view or the page reads', () => {
    const files = [...styledFiles(join(ROOT, 'src')), join(ROOT, 'index.html')];
    const unknown = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--vm-[\w-]+)/g)]
        .map(([, name]) => name)
        .filter((name) => !dayTokens.has(name))
        .map((name) => `${file.slice(ROOT.length)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it('give every colour of the day a colour of the night, except the veil over pictures, the same in both', () => {
    const SAME_BY_NIGHT = ['--vm-color-scrim', '--vm-color-on-scrim'];
    const colours = [...dayTokens.keys()].filter((name) => /^--vm-(color|state)-/.test(name) && !SAME_BY_NIGHT.includes(name));
    expect(colours.filter((name) => !nightTokens.has(name))).toEqual([]);
  });

  it.each([
    ['by day', dayTokens],
    ['by night', nightTokens],
  ])('write each colour the toolkit mixes as the same red, green, blue %s', (_, tokens) => {
    const pairs = [...tokens].filter(([name]) => name.endsWith('-rgb'));
    expect(pairs.length).toBeGreaterThan(0);
    for (const [name, value] of pairs) expect(value, name).toBe(channels(tokens.get(name.replace(/-rgb$/, '')) ?? ''));
  });
});
