import type { DOMWrapper, VueWrapper } from '@vue/test-utils';

/** A price as the shopper reads it: the struck earlier price, the price and the saving, each left out when not shown. */
export interface ReadPrice {
  struck?: string;
  shown?: string;
  saving?: string;
}

/** The first price shown inside this part of a view. */
export function readPrice(part: DOMWrapper<Element> | VueWrapper): ReadPrice {
  const read: ReadPrice = {};
  for (const [field, test] of [
    ['struck', 'price-struck'],
    ['shown', 'price-shown'],
    ['saving', 'price-saving'],
  ] as const) {
    const node = part.find(`[data-test="${test}"]`);
    if (node.exists()) read[field] = node.text();
  }
  return read;
}
