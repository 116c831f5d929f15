/*
 * Table tests of the tools' arithmetic, run without any screen. Dates are passed in as texts,
 * today included, so the results don't depend on the day the tests run. The fuel and discount
 * results are compared after numberText, which checks the figures and the shown text, dash
 * included, in one go.
 */
import { ageOn, discount, fuelCost, numberText, readDecimal } from './calculators';

describe('age and next birthday', () => {
  // A 29 February birthday falls on 28 February in a common year. On 1 March 2023 it has passed,
  // and the next one is counted a year on from 28 February 2023, so it is 28 February 2024, 364
  // days away. For a birth on 2001-06-01 seen from 2000-05-10, the one whole year between them is
  // negated to -1, and 1 June 2000 is 22 days off.
  it.each([
    { name: 'born today', birth: '2026-03-10', today: '2026-03-10', years: 0, days: 0 },
    { name: 'the day before the 24th birthday', birth: '2000-05-10', today: '2024-05-09', years: 23, days: 1 },
    { name: 'on the 24th birthday', birth: '2000-05-10', today: '2024-05-10', years: 24, days: 0 },
    { name: 'the day after, next year common', birth: '2000-05-10', today: '2024-05-11', years: 24, days: 364 },
    { name: '29 Feb birth on 28 Feb of a common year', birth: '2000-02-29', today: '2023-02-28', years: 23, days: 0 },
    {
      name: '29 Feb birth on 1 March of a common year',
      birth: '2000-02-29',
      today: '2023-03-01',
      years: 23,
      days: 364,
    },
    { name: '29 Feb birth on 28 Feb of a leap year', birth: '2000-02-29', today: '2024-02-28', years: 23, days: 1 },
    { name: '29 Feb birth on 29 Feb of a leap year', birth: '2000-02-29', today: '2024-02-29', years: 24, days: 0 },
    { name: 'a birth date after today', birth: '2001-06-01', today: '2000-05-10', years: -1, days: 22 },
    { name: 'a birth date later this year', birth: '2000-06-01', today: '2000-05-10', years: 0, days: 22 },
    { name: 'a day before a birthday over a year end', birth: '1990-01-01', today: '2025-12-31', years: 35, days: 1 },
  ])('$name: $years years, $days days', ({ birth, today, years, days }) => {
    // toEqual tells 0 from -0, so the birth later this year, whose count is a negated 0, also
    // checks that a plain 0 is returned.
    expect(ageOn(birth, today)).toEqual({ years, daysToNextBirthday: days });
  });

  it('has no result for a held date that is not a calendar date', () => {
    expect(ageOn('', '2026-03-10')).toBeUndefined();
    // Dates are parsed strictly: 30 February is refused and not rolled over into March.
    expect(ageOn('2026-02-30', '2026-03-10')).toBeUndefined();
  });
});

describe('fuel cost', () => {
  // Litres are distance over mileage and the cost is litres times price: "120km" and " 12" read as
  // 120 and 12, giving 10 litres, and at 100.5 a cost of 1005. A missing price loses only the
  // cost, while a missing or zero mileage loses both, because the cost is built on the litres.
  it.each([
    {
      name: '100 km at 15 km/L, price 100',
      fields: ['100', '15', '100'],
      litres: '6.666666666666667',
      cost: '666.6666666666667',
    },
    { name: 'whole results show no point', fields: ['300', '15', '102'], litres: '20', cost: '2040' },
    { name: 'decimal inputs', fields: ['12.5', '2.5', '99.9'], litres: '5', cost: '499.5' },
    { name: 'the leading number of a text', fields: ['120km', ' 12', '100.5 rupees'], litres: '10', cost: '1005' },
    { name: 'a negative distance is used as entered', fields: ['-30', '15', '100'], litres: '-2', cost: '-200' },
    { name: 'a mileage of 0 has no finite result', fields: ['100', '0', '100'], litres: '—', cost: '—' },
    { name: 'an empty mileage', fields: ['100', '', '100'], litres: '—', cost: '—' },
    { name: 'an empty price still gives the litres', fields: ['100', '20', ''], litres: '5', cost: '—' },
    { name: 'a text with no number', fields: ['abc', '15', '100'], litres: '—', cost: '—' },
  ])('$name', ({ fields: [distance, mileage, price], litres, cost }) => {
    const result = fuelCost(distance, mileage, price);
    expect([numberText(result.litres), numberText(result.cost)]).toEqual([litres, cost]);
  });
});

describe('discount', () => {
  // Both inputs are cut to whole numbers first, then the saving is cut again before it is taken
  // off: 12.75 counts as 12, 10 % of it is 1.2, and 12 - 1 leaves 11. Cutting goes towards zero,
  // so a saving of -149.85 counts as -149 and -999 becomes -850.
  it.each([
    { name: '999 at 15 %', price: '999', percent: '15', saved: '149.85', after: '850' },
    { name: '10 at 33 %', price: '10', percent: '33', saved: '3.3', after: '7' },
    { name: '12.75 at 10 % counts the price as 12', price: '12.75', percent: '10', saved: '1.2', after: '11' },
    { name: 'a fractional percentage counts its whole part', price: '200', percent: '7.5', saved: '14', after: '186' },
    { name: 'above 100 % the price goes negative', price: '100', percent: '150', saved: '150', after: '-50' },
    { name: 'a negative price is used as entered', price: '-999', percent: '15', saved: '-149.85', after: '-850' },
    { name: 'an empty price', price: '', percent: '15', saved: '—', after: '—' },
    { name: 'an empty percentage', price: '999', percent: '', saved: '—', after: '—' },
  ])('$name', ({ price, percent, saved, after }) => {
    const result = discount(price, percent);
    expect([numberText(result.saved), numberText(result.afterDiscount)]).toEqual([saved, after]);
  });
});

describe('reading a decimal', () => {
  // Reading stops at the first character that can't continue the number, so "-3.25x" gives -3.25.
  // At least one digit is needed, which rules out a lone point, and the word Infinity is not taken
  // as a number.
  it.each([
    ['12.5', 12.5],
    ['  .5', 0.5],
    ['7.', 7],
    ['-3.25x', -3.25],
    ['1e3', 1000],
    ['', undefined],
    ['.', undefined],
    ['Infinity', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('shortest decimal form', () => {
  // Nothing is rounded, so 0.1 + 0.2 shows its full binary remainder. The pairs around 0.000001
  // and the 1e21 case mark where the text changes to an exponent, and a negative zero must show
  // without its sign.
  it.each([
    [6.666666666666667, '6.666666666666667'],
    [850, '850'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [-0, '0'],
  ])('%d shows as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
