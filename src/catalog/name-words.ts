/**
 * A name split so that a line cut can fall only between whole words: each word is kept whole, and so
 * is a quantity ("500 ml", "6 × 250 ml", "1 TB"). The words are grouped in runs of one writing
 * direction, so that an English model name inside an Arabic name keeps its own order when each word
 * is drawn as a box of its own.
 */

export type WritingDirection = 'ltr' | 'rtl';

/** A word to keep whole, or the spaces between two words of one run, as written. */
export interface NamePiece {
  text: string;
  word: boolean;
}

export interface NameRun {
  /** The spaces before the run, as written; they belong to the line, not to the run. */
  gap: string;
  /** Undefined for a run without letters: digits alone, or signs between words of two directions, which the line places. */
  dir: WritingDirection | undefined;
  pieces: NamePiece[];
}

const DIGIT_CLASS = '[0-9\u0660-\u0669\u06F0-\u06F9]';
/** A number as names write them: digits in any of the three scripts, decimal and thousands marks, a percent. */
const NUMBER = new RegExp(`^[+-]?${DIGIT_CLASS}+(?:[.,\u066B\u066C]${DIGIT_CLASS}+)*[%\u066A]?$`);
const TIMES = new Set(['×', 'x', 'X', '*']);
/** The units a quantity in a product name ends in, English compared without case. */
const UNITS = new Set([
  ...['ml', 'cl', 'l', 'ltr', 'litre', 'liter', 'g', 'gm', 'gram', 'kg', 'mg', 'oz', 'lb', 'lbs'],
  ...['mm', 'cm', 'm', 'km', 'in', 'inch', 'ft', '"', 'w', 'kw', 'v', 'mah', 'wh', 'hz', 'khz', 'mhz', 'ghz'],
  ...['b', 'kb', 'mb', 'gb', 'tb', 'pcs', 'pc', 'pack', 'tablets', 'capsules'],
  ...['مل', 'ملل', 'مللي', 'لتر', 'ل', 'غ', 'غم', 'غرام', 'جرام', 'جم', 'كغ', 'كجم', 'كيلو', 'كيلوغرام', 'كيلوجرام', 'ملغ', 'مجم'],
  ...['مم', 'سم', 'م', 'كم', 'بوصة', 'إنش', 'واط', 'فولت', 'ميجابايت', 'جيجابايت', 'جيجا', 'تيرابايت', 'تيرا', 'حبة', 'حبات', 'قطعة', 'قطع'],
]);
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LETTER = /\p{L}/u;
const HAS_DIGIT = new RegExp(DIGIT_CLASS);

const isNumber = (word: string | undefined) => word !== undefined && NUMBER.test(word);
const isUnit = (word: string | undefined) => word !== undefined && UNITS.has(word.toLowerCase());

/** The direction of the first letter, as the text would take it by itself. */
function directionOf(text: string): WritingDirection | undefined {
  for (const character of text) {
    if (RIGHT_TO_LEFT.test(character)) return 'rtl';
    if (LETTER.test(character)) return 'ltr';
  }
  return undefined;
}

/** How many words from `start` make one quantity: a number, more numbers joined by "×", then its unit. */
function quantityLength(words: readonly string[], start: number): number {
  if (!isNumber(words[start])) return 1;
  let end = start + 1;
  while (TIMES.has(words[end] ?? '') && isNumber(words[end + 1])) end += 2;
  if (isUnit(words[end])) end++;
  return end - start;
}

/** The name's words and the spaces before each, quantities as one word holding their own spaces. */
function wordsOf(name: string): { gap: string; text: string }[] {
  const parts = name.split(/(\s+)/);
  // `split` with a captured separator alternates: words at even places, spaces at odd ones.
  const words = parts.filter((_, index) => index % 2 === 0);
  const spaces = parts.filter((_, index) => index % 2 === 1);
  const found: { gap: string; text: string }[] = [];
  for (let index = 0; index < words.length;) {
    const length = quantityLength(words, index);
    let text = words[index];
    for (let next = index + 1; next < index + length; next++) text += spaces[next - 1] + words[next];
    found.push({ gap: index === 0 ? '' : spaces[index - 1], text });
    index += length;
  }
  return found;
}

/**
 * The direction each word is drawn in. A word without letters takes its neighbours': digits (and a
 * leading word) the run they follow or lead into, as the text's own order would place them; a sign
 * between words of two directions stays with neither, so the line places it.
 */
function wordDirections(texts: readonly string[]): (WritingDirection | undefined)[] {
  const own = texts.map(directionOf);
  const nextLettered = (from: number) => own.slice(from).find((dir) => dir !== undefined);
  let before: WritingDirection | undefined;
  return own.map((dir, index) => {
    if (dir !== undefined) return (before = dir);
    if (before === undefined) return nextLettered(index + 1);
    const after = nextLettered(index + 1);
    return HAS_DIGIT.test(texts[index]) || after === undefined || after === before ? before : undefined;
  });
}

/** The runs of the name, in order; joined, their gaps and pieces give the name back as written. */
export function nameRuns(name: string): NameRun[] {
  const words = wordsOf(name);
  const lettered = words.filter((word) => word.text !== '');
  const directions = wordDirections(lettered.map((word) => word.text));
  const runs: NameRun[] = [];
  let gap = '';
  let index = 0;
  for (const word of words) {
    // An empty word is the spaces before the first word or after the last: kept, outside any word.
    if (word.text === '') {
      gap += word.gap;
      continue;
    }
    const dir = directions[index++];
    const last = runs.at(-1);
    if (last && last.dir === dir) {
      last.pieces.push({ text: gap + word.gap, word: false }, { text: word.text, word: true });
    } else {
      runs.push({ gap: gap + word.gap, dir, pieces: [{ text: word.text, word: true }] });
    }
    gap = '';
  }
  if (gap) runs.push({ gap, dir: undefined, pieces: [] });
  return runs;
}
