import { describe, expect, it } from 'vitest';
import { iconPictures, splitIconImports } from '../build/icon-modules';

describe('icon imports split into one module per icon', () => {
  it.each([
    ["import { cart } from 'ionicons/icons';", "import cart from 'virtual:icon/cart';"],
    ['import { cart, star as lit } from "ionicons/icons"', "import cart from 'virtual:icon/cart';\nimport lit from 'virtual:icon/star';"],
    [
      "import {\n  cart,\n  starOutline,\n} from 'ionicons/icons';",
      "import cart from 'virtual:icon/cart';\nimport starOutline from 'virtual:icon/starOutline';",
    ],
    ["import { ref } from 'vue';", "import { ref } from 'vue';"],
    ["import { cart } from 'ionicons/icons/extra';", "import { cart } from 'ionicons/icons/extra';"],
  ])('%j becomes %j', (code, split) => {
    expect(splitIconImports(code)).toBe(split);
  });

  it('leaves the rest of a module as it was', () => {
    const code = "import { cart } from 'ionicons/icons';\nconst shown = cart;\n";
    expect(splitIconImports(code)).toBe("import cart from 'virtual:icon/cart';\nconst shown = cart;\n");
  });
});

describe('the icon pictures of the package', () => {
  it('reads each exported picture as written, with or without a closing semicolon', () => {
    const source = [
      '/* Ionicons, ES Modules */',
      '',
      'export const add = "data:image/svg+xml;utf8,<svg/>"',
      'export const cart = "data:image/svg+xml;utf8,<svg class=\'ionicon\'/>";',
    ].join('\n');
    expect([...iconPictures(source)]).toEqual([
      ['add', '"data:image/svg+xml;utf8,<svg/>"'],
      ['cart', '"data:image/svg+xml;utf8,<svg class=\'ionicon\'/>"'],
    ]);
  });
});
