/*
 * Pins down the tables of digit texts and the lookups built on them. The table tests fix size,
 * order and spelling first, and some later cases take their expected values from those same
 * tables, so a wrong table can also fail a suggestion or motor test. Order matters throughout:
 * results are compared as whole lists, not as sets. The recurring rule is that a pana's digits
 * ascend with 0 counted above 9, which is why "120" is a pana and "012" is not.
 */
import {
  classPanas,
  digitCatalogue,
  isCatalogueText,
  motorPanas,
  panaClassDigit,
  suggestionsFor,
  type CatalogueKey,
} from './digitCatalogue';

/**
 * Keeps the table's own order, which the position checks below rely on.
 */
const texts = (key: CatalogueKey) => digitCatalogue[key].map((entry) => entry.ank);

describe('the tables', () => {
  it.each([
    ['singleDigit', 10, 1, '0', '9'],
    ['jodiDigit', 100, 2, '00', '99'],
    ['singlePana', 120, 3, '120', '890'],
    ['doublePana', 90, 3, '100', '990'],
    ['triplePana', 10, 3, '000', '999'],
    ['halfSangam', 220, 3, '120', '999'],
  ] as const)('%s holds %i distinct texts of length %i from %j to %j', (key, count, length, first, last) => {
    const all = texts(key);
    expect(all).toHaveLength(count);
    // A repeated text would still give the right length, so the distinct count is checked
    // separately.
    expect(new Set(all).size).toBe(count);
    expect(all.every((text) => text.length === length && /^\d+$/.test(text))).toBe(true);
    expect(all[0]).toBe(first);
    expect(all.at(-1)).toBe(last);
  });

  // Texts within one table share a length, so plain string order equals numeric order. halfSangam
  // is left out because it starts again at "100" after "890".
  it.each(['singleDigit', 'jodiDigit', 'singlePana', 'doublePana', 'triplePana'] as const)('%s is ascending', (key) => {
    const all = texts(key);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(all).toEqual([...all].sort());
  });

  it('single and double panas begin and end as written', () => {
    expect(texts('singlePana').slice(0, 3)).toEqual(['120', '123', '124']);
    expect(texts('singlePana').slice(-3)).toEqual(['789', '790', '890']);
    expect(texts('doublePana').slice(0, 3)).toEqual(['100', '110', '112']);
    expect(texts('doublePana').slice(-3)).toEqual(['899', '900', '990']);
  });

  it('every pana writes its digits ascending with 0 above 9, and only "000" starts with 0', () => {
    // With 0 ranked 10, "100" reads 1, 10, 10 and counts as ascending, while "101" reads 1, 10, 1
    // and does not.
    const rank = (digit: string) => (digit === '0' ? 10 : Number(digit));
    for (const pana of texts('halfSangam')) {
      const ranks = [...pana].map(rank);
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      if (pana.startsWith('0')) expect(pana).toBe('000');
    }
  });

  it('the sangam table is the single, double and triple panas in that order', () => {
    const all = texts('halfSangam');
    expect(all).toEqual([...texts('singlePana'), ...texts('doublePana'), ...texts('triplePana')]);
    // The 120 single panas fill indexes 0 to 119, so the doubles start at 120 and, being 90, the
    // triples start at 210.
    expect(all[120]).toBe('100');
    expect(all[210]).toBe('000');
  });

  it('each class digit is shared by 12 single, 9 double and 1 triple pana', () => {
    // Indexed by class digit: "777" sums to 21 and so sits at index 1, "444" sums to 12 and sits
    // at index 2.
    const triples = ['000', '777', '444', '111', '888', '555', '222', '999', '666', '333'];
    for (let digit = 0; digit <= 9; digit++) {
      const ofClass = (key: CatalogueKey) => texts(key).filter((pana) => panaClassDigit(pana) === digit);
      expect(ofClass('singlePana')).toHaveLength(12);
      expect(ofClass('doublePana')).toHaveLength(9);
      expect(ofClass('triplePana')).toEqual([triples[digit]]);
    }
  });
});

describe('class digit', () => {
  // The class digit is the last digit of the sum: 9+9+9 = 27 gives 7, and 1+9+0 = 10 gives 0.
  it.each([
    ['120', 3],
    ['190', 0],
    ['550', 0],
    ['999', 7],
    ['000', 0],
  ])('%s has class digit %i', (pana, digit) => {
    expect(panaClassDigit(pana)).toBe(digit);
  });
});

describe('membership', () => {
  // Membership is by exact text: " 5" is not trimmed, and "5" is not padded to the jodi "05".
  it.each([
    ['singleDigit', '0', true],
    ['singleDigit', '05', false],
    ['singleDigit', '12', false],
    ['singleDigit', ' 5', false],
    ['jodiDigit', '00', true],
    ['jodiDigit', '05', true],
    ['jodiDigit', '5', false],
    ['triplePana', '000', true],
    ['halfSangam', '000', true],
    ['doublePana', '100', true],
    ['doublePana', '110', true],
    ['doublePana', '550', true],
    ['doublePana', '120', false],
    ['singlePana', '120', true],
    ['singlePana', '190', true],
    ['triplePana', '555', true],
    ['triplePana', '556', false],
  ] as const)('%s holds %j: %s', (key, text, expected) => {
    expect(isCatalogueText(key, text)).toBe(expected);
  });

  it.each(['101', '011', '012', '102', '201', '210', '001', ''])('%j is in no table at all', (text) => {
    for (const key of Object.keys(digitCatalogue) as CatalogueKey[]) expect(isCatalogueText(key, text)).toBe(false);
  });
});

describe('suggestions', () => {
  // A match may fall anywhere in the text, as "112" for "12" shows, and results keep table order,
  // so "112" precedes "122". Empty input suggests nothing, although every text contains it.
  it.each([
    ['singlePana', '12', ['120', '123', '124', '125', '126', '127', '128', '129']],
    ['halfSangam', '12', ['120', '123', '124', '125', '126', '127', '128', '129', '112', '122']],
    ['triplePana', '5', ['555']],
    ['singleDigit', '7', ['7']],
    ['singleDigit', '', []],
    ['jodiDigit', '', []],
  ] as const)('%s for %j', (key, typed, expected) => {
    expect(suggestionsFor(key, typed)).toEqual(expected);
  });

  it('0 on the jodi table suggests 00 to 09, then 10, 20 … 90', () => {
    const found = suggestionsFor('jodiDigit', '0');
    expect(found).toHaveLength(19);
    expect(found).toEqual([...texts('jodiDigit').slice(0, 10), '10', '20', '30', '40', '50', '60', '70', '80', '90']);
  });
});

describe('motor expansions', () => {
  // Only the distinct digits entered count, not their order or repeats: "112233" leaves 1, 2, 3
  // and gives one single pana. A double needs two different digits, so "120" gives 3 × 2 = 6 and
  // "11" none.
  it.each([
    ['singlePana', '1234', ['123', '124', '134', '234']],
    ['singlePana', '1230', ['120', '123', '130', '230']],
    ['singlePana', '12345', ['123', '124', '125', '134', '135', '145', '234', '235', '245', '345']],
    ['singlePana', '1111', []],
    ['singlePana', '4321', ['123', '124', '134', '234']],
    ['singlePana', '112233', ['123']],
    ['doublePana', '12', ['112', '122']],
    ['doublePana', '120', ['100', '110', '112', '122', '200', '220']],
    ['doublePana', '11', []],
  ] as const)('%s over %j', (key, entered, expected) => {
    expect(motorPanas(key, entered)).toEqual(expected);
  });

  it('all ten digits give every single pana', () => {
    expect(motorPanas('singlePana', '0123456789')).toEqual(texts('singlePana'));
  });

  // Input must be exactly one digit: "05" is not read as 5, nor the empty text as 0.
  it.each([
    ['singlePana', '0', ['127', '136', '145', '190', '235', '280', '370', '389', '460', '479', '569', '578']],
    ['doublePana', '5', ['113', '122', '177', '339', '366', '447', '500', '799', '889']],
    ['triplePana', '7', ['999']],
    ['triplePana', '3', ['111']],
    ['triplePana', '12', []],
    ['singlePana', '05', []],
    ['singlePana', '', []],
  ] as const)('class panas of %s for %j', (key, entered, expected) => {
    expect(classPanas(key, entered)).toEqual(expected);
  });
});
