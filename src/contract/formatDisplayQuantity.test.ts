/*
 * Pins the text a stock quantity gets when it is broken into packs, and the plural rule each part
 * uses.
 */
import { formatDisplayQuantity, pluralUnit } from './formatDisplayQuantity';

const box = { unitName: 'box', quantityInBaseUnits: 10 };
const pack = { unitName: 'pack', quantityInBaseUnits: 4 };

describe('formatDisplayQuantity', () => {
  // The first row passes the levels smallest first: 25 takes 2 boxes (5 left), then 1 pack (1
  // left), then 1 loose unit.
  it.each<[number, { unitName: string; quantityInBaseUnits: number }[], string]>([
    [25, [pack, box], '2 boxes + 1 pack + 1 loose unit'],
    [1, [box], '1 loose unit'],
    [20, [box], '2 boxes'],
    [13, [box], '1 box + 3 loose units'],
    [7, [], '7 loose units'],
    [0, [box], '0'],
    [-4, [box], '0'],
    [8, [{ unitName: 'broken', quantityInBaseUnits: 0 }, pack], '2 packs'],
  ])('%d over %j gives %s', (quantity, levels, text) => {
    expect(formatDisplayQuantity(quantity, levels)).toBe(text);
  });
});

describe('pluralUnit', () => {
  // The ending is matched in lower case but added to the word as written, and 0 counts as plural.
  it.each([
    ['Sachet', 2, 'Sachets'],
    ['Glass', 2, 'Glasses'],
    ['BOX', 3, 'BOXes'],
    ['Brush', 2, 'Brushes'],
    ['Pouch', 0, 'Pouches'],
    ['Crate', 1, 'Crate'],
  ])('%s × %d is %s', (word, count, plural) => {
    expect(pluralUnit(word, count)).toBe(plural);
  });
});
