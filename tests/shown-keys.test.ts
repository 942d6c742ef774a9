import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SYSTEM_TEXTS } from '../src/core/system-texts';
import { collectShownKeys, literalArguments, propertyLiterals, readSources, type SourceText } from './shown-keys';

const ROOT = new URL('..', import.meta.url).pathname;
const sources = readSources(ROOT, 'src');
const table = (code: 'ar' | 'en'): Record<string, string> => ({
  ...(JSON.parse(readFileSync(`${ROOT}public/assets/i18n/${code}.json`, 'utf8')) as Record<string, string>),
  ...SYSTEM_TEXTS[code],
});
const only = (path: string) => sources.filter((source) => source.path === path);

/**
 * Calls whose key reaches the lookup through data the walk cannot follow, with where the keys come from.
 * Server data is never used as a key: names, statuses and units arrive already in the shopper's language.
 */
const LISTED: readonly { file: string; expression: string; why: string; keys: () => string[] }[] = [
  {
    file: 'src/core/SideMenuRows.vue',
    expression: 'entry.title',
    why: 'the menu rows are the entries the shell builds',
    keys: () => propertyLiterals(only('src/core/app-root.ts'), 'title'),
  },
  {
    file: 'src/shopping/TotalsBlock.vue',
    expression: 'row.label',
    why: 'the totals rows come from the row builders, called by the cart and order screens',
    keys: () => literalArguments(sources, ['amountRow', 'percentRow']),
  },
];

describe('the key walk', () => {
  const fixture: SourceText[] = [
    { path: 'a/texts.ts', text: "export const TAKEN = 'Taken!';\n" },
    {
      path: 'a/Shown.vue',
      text: `<script setup lang="ts">
const t = (key: string) => vo.lang.text(key);
const optional = (key: string) => t(key) + t('Optional');
const rows = [{ label: 'Row one' }, { label: 'Row two' }];
</script>
<template>
  <h1 :title="t('Title')">{{ optional('Mobile') }}</h1>
  <p v-for="row in rows">{{ t(row.label) }}</p>
  <p>{{ t(TAKEN) }}</p>
  <p v-for="item in items">{{ t(item.unit) }}</p>
</template>
`,
    },
    {
      path: 'a/service.ts',
      text: `import { TAKEN } from './texts';
class Service {
  ask(): void { this.core.lang.t(['First', 'Second'], () => undefined); }
  notice(added: boolean): void {
    let text: string;
    if (added) text = 'Added'; else text = 'Removed';
    this.core.lang.t(text, () => undefined);
  }
  failed(titleKey: string): void { this.vo.lang.t([titleKey, 'SYS_ERROR'], () => undefined); }
  facebook(): void { this.failed('Facebook'); }
  taken(): void { this.core.lang.t(TAKEN, () => undefined); }
  server(reply: { msg: string }): void { this.core.lang.t(reply.msg, () => undefined); }
}
`,
    },
  ];
  const walked = collectShownKeys(fixture);

  it('finds keys in templates, scripts, constants, variables, object literals and key-passing functions', () => {
    expect([...walked.keys.keys()].sort()).toEqual(
      ['Added', 'Facebook', 'First', 'Mobile', 'Optional', 'Removed', 'Row one', 'Row two', 'SYS_ERROR', 'Second', 'Taken!', 'Title'].sort(),
    );
    expect([...(walked.keys.get('Taken!') ?? [])].sort()).toEqual(['a/Shown.vue', 'a/service.ts']);
  });

  it('reports each key it cannot read, with its file and expression', () => {
    expect(walked.unread).toEqual([
      { file: 'a/Shown.vue', expression: 'item.unit' },
      { file: 'a/service.ts', expression: 'reply.msg' },
    ]);
  });
});

describe('every key the app shows', () => {
  const walked = collectShownKeys(sources);
  const listedKeys = LISTED.map((listed) => listed.keys());
  const shown = [...new Set([...walked.keys.keys(), ...listedKeys.flat()])].sort();
  const ar = table('ar');
  const en = table('en');

  it('is read from the code, apart from the calls listed with their keys', () => {
    expect(walked.unread).toEqual(LISTED.map(({ file, expression }) => ({ file, expression })));
    LISTED.forEach((listed, index) => expect(listedKeys[index], `${listed.file}: ${listed.why}`).not.toEqual([]));
    // The walk reaches the views, the services and the alerts.
    expect(shown).toEqual(expect.arrayContaining(['Cart', 'Home', 'Total', 'SYS_OK', 'This Offer was taken unfortunately!', 'Item added to wish list']));
  });

  // English texts are written out too: a key is an identifier or a phrase, not the text to show.
  it.each([
    ['Arabic', ar],
    ['English', en],
  ] as const)('has an %s text', (_, texts) => {
    expect(shown.filter((key) => !Object.hasOwn(texts, key))).toEqual([]);
  });

  it('shows Arabic punctuation in Arabic texts', () => {
    const latin = Object.entries(ar).filter(([, text]) => /[?,;]/.test(text));
    expect(latin).toEqual([]);
  });
});
