/*
 * Tables of inputs and expected answers pin down what the stored-text functions accept, refuse and
 * rewrite. Most tests run once per table row, with the row's values in the title, so a failing row
 * names itself. The functions keep no state between calls, so rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { escapeControls, hasControlCharacters, ifscCode, isAccountNumber, terminalSafe } from './storedText';

describe('stored text', () => {
  it.each([
    ['Asha Rao', false],
    ['आशा राव', false],
    // A joiner shapes Indic letters; it is not a control.
    ['क्\u200dष', false],
    ['Asha\nRao', true],
    ['Asha\tRao', true],
    ['\u001b[31mAdmin', true],
    ['Asha\u007f', true],
    ['Asha\u0085', true],
    ['Asha\u2028Rao', true],
    ['oaR ahsA\u202e', true],
    ['\u2066Asha\u2069', true],
    // Invisible format characters: two names that read the same would differ, or one pass for another.
    ['Asha\u200bRao', true],
    ['\ufeffAsha Rao', true],
    ['As\u00adha', true],
    ['Asha\u2060Rao', true],
    ['A\u200dsha', true],
    ['Asha\u200c', true],
    ['\u200dक्ष', true],
    ['क्\u200cष', false],
    ['ക്\u200dക', false],
  ])('%j holds control characters: %s', (text, found) => {
    expect(hasControlCharacters(text)).toBe(found);
  });

  // The code comes back in capitals whatever was typed. Nothing is trimmed or repaired: a leading
  // space, a fifth character other than zero, or a length other than 11 gives undefined.
  it.each([
    ['SBIN0001234', 'SBIN0001234'],
    ['sbin0001234', 'SBIN0001234'],
    ['HDFC0ABC123', 'HDFC0ABC123'],
    ['SBIN1001234', undefined],
    ['SBI00001234', undefined],
    ['SBIN000123', undefined],
    ['SBIN00012345', undefined],
    [' SBIN0001234', undefined],
    ['SBIN-001234', undefined],
  ])('IFSC %j reads as %j', (text, code) => {
    expect(ifscCode(text)).toBe(code);
  });

  // Both edges are covered: 9 and 18 digits pass, 8 and 19 do not. `\d` matches ASCII digits only,
  // so the row in Arabic-Indic digits is refused.
  it.each([
    ['123456789', true],
    ['001122334455', true],
    ['123456789012345678', true],
    ['12345678', false],
    ['1234567890123456789', false],
    ['1234 5678 9012', false],
    ['١٢٣٤٥٦٧٨٩', false],
  ])('account number %j is taken: %s', (text, taken) => {
    expect(isAccountNumber(text)).toBe(taken);
  });

  it.each([
    ['Asha Rao', 'Asha Rao'],
    ['Asha\nRao\tX\r', 'Asha\\nRao\\tX\\r'],
    ['\u001b[2J', '\\u001b[2J'],
    ['a\u202eb\u0085', 'a\\u202eb\\u0085'],
    // A backslash typed is doubled, so it never passes for an escape.
    ['C:\\new', 'C:\\\\new'],
  ])('%j is printed as %j', (text, printed) => {
    expect(escapeControls(text)).toBe(printed);
    // The escaped form must itself pass the name check, or an escape would bring back what it
    // removes.
    expect(hasControlCharacters(escapeControls(text))).toBe(false);
  });

  it('a printed line keeps its own tabs and line breaks and nothing else', () => {
    // Unlike escapeControls, the tab and line break stay here, since they lay out the printed
    // line.
    expect(terminalSafe('1\tAsha\n2\t\u001b[31mRavi\u0007')).toBe('1\tAsha\n2\t\\u001b[31mRavi\\u0007');
  });
});
