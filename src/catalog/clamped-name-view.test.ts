// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ClampedName from './ClampedName.vue';

/** The name as drawn: each run of one direction with its unbreakable words, "auto" where the line places it. */
function drawn(text: string): { shape: string; text: string | null } {
  const view = mount(ClampedName, { props: { text } });
  const runs = view.findAll('bdi').map(
    (run) =>
      `${run.attributes('dir') ?? 'auto'}[${run
        .findAll('.name-word')
        .map((word) => word.element.textContent)
        .join('|')}]`,
  );
  return { shape: runs.join(' '), text: view.element.textContent };
}

describe('a clamped name', () => {
  it.each([
    ['Desert Night Eau de Parfum 100 ml', 'ltr[Desert|Night|Eau|de|Parfum|100 ml]'],
    ['Samsung Portable SSD 1 TB', 'ltr[Samsung|Portable|SSD|1 TB]'],
    ['Mango Juice 6 × 250 ml', 'ltr[Mango|Juice|6 × 250 ml]'],
    ['Sukkari Dates 3 kg Box', 'ltr[Sukkari|Dates|3 kg|Box]'],
    ['Olive Oil 1.5 L', 'ltr[Olive|Oil|1.5 L]'],
    ['iPhone 15 Pro 256 GB', 'ltr[iPhone|15|Pro|256 GB]'],
    ['Amber & Musk 75 ml', 'ltr[Amber|&|Musk|75 ml]'],
    ['عطر ليل الصحراء 100 مل', 'rtl[عطر|ليل|الصحراء|100 مل]'],
    ['عصير مانجو 6 × 250 مل', 'rtl[عصير|مانجو|6 × 250 مل]'],
    ['عسل سدر ٥٠٠ غ', 'rtl[عسل|سدر|٥٠٠ غ]'],
    ['2023 تويوتا كامري', 'rtl[2023|تويوتا|كامري]'],
    ['هاتف سامسونج Galaxy S24 Ultra ذاكرة 512 جيجابايت', 'rtl[هاتف|سامسونج] ltr[Galaxy|S24|Ultra] rtl[ذاكرة|512 جيجابايت]'],
    ['شاحن Anker 65 واط', 'rtl[شاحن] ltr[Anker] rtl[65 واط]'],
    ['هاتف Galaxy 512 ذاكرة', 'rtl[هاتف] ltr[Galaxy|512] rtl[ذاكرة]'],
    ['Galaxy - سامسونج', 'ltr[Galaxy] auto[-] rtl[سامسونج]'],
    ['12345', 'auto[12345]'],
    ['  Kettle   2 L ', 'ltr[Kettle|2 L]'],
    ['', ''],
  ])('%j is drawn as %s, reading as written', (name, shape) => {
    expect(drawn(name)).toEqual({ shape, text: name });
  });
});
