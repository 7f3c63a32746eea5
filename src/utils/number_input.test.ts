/*
 * Feeds the number field's edit function whole texts, the way an input reports them, and checks
 * the entry that comes back: the text kept and the refusal, if there is one. Where keys are typed
 * one by one, each entry becomes the starting point of the next key, so a standing refusal affects
 * what follows. The last block goes through the controller, which keeps text and refusal between
 * calls and notifies its listeners.
 */
import {
  NumberEditingController,
  type NumberEntry,
  numberInput,
  type NumberRules,
} from './number_input';

const AMOUNT: NumberRules = { decimals: 2, maxLength: 9 };
/**
 * With no decimals, the point falls through to the group marks and is dropped, while a comma is in
 * neither set and is refused.
 */
const PHONE: NumberRules = { decimals: 0, maxLength: 15, groupMarks: '-().' };

const BACKSPACE = '⌫';

/** Types keys one by one at the end of the text, as the input reports each: the whole text. */
function typeKeys(keys: string, rules: NumberRules, from: NumberEntry = { text: '' }): NumberEntry {
  let entry = from;
  for (const key of Array.from(keys)) {
    const shown = entry.text;
    // The next text is built from the text kept, not from the refused key. A backspace after a
    // refusal therefore reports one character fewer than is held, and the held entry absorbs it
    // without losing a digit.
    entry = numberInput(entry, key === BACKSPACE ? shown.slice(0, -1) : shown + key, rules);
  }
  return entry;
}

describe('a number field typed key by key', () => {
  it.each([
    // keys, rules, the text kept, the refusal that stands
    ['25,5', AMOUNT, '25.5', undefined],
    ['٢٥٫٥', AMOUNT, '25.5', undefined],
    ['۲۵', AMOUNT, '25', undefined],
    ['2٥.۵0', AMOUNT, '25.50', undefined],
    ['1 000', AMOUNT, '1000', undefined],
    // The refused key stands: the 3 is not joined to the 1.
    ['1e3', AMOUNT, '1', { kind: 'key', key: 'e', stands: true }],
    // Nothing before it to join: told, and the digits after it are taken.
    ['a12', AMOUNT, '12', undefined],
    ['12.345', AMOUNT, '12.34', { kind: 'decimals', count: 2, stands: true }],
    ['12.3456', AMOUNT, '12.34', { kind: 'decimals', count: 2, stands: true }],
    ['1.2.3', AMOUNT, '1.2', { kind: 'point', stands: true }],
    ['1,2٫3', AMOUNT, '1.2', { kind: 'point', stands: true }],
    [
      '5000000',
      { decimals: 2, maxLength: 6 },
      '500000',
      { kind: 'length', count: 6, stands: true },
    ],
    [
      '500000.5',
      { decimals: 2, maxLength: 6 },
      '500000',
      { kind: 'length', count: 6, stands: true },
    ],
    ['.', AMOUNT, '.', undefined],
    ['٠١٢٣', PHONE, '0123', undefined],
    ['(202) 555-0119', PHONE, '2025550119', undefined],
    ['25,5', PHONE, '25', { kind: 'key', key: ',', stands: true }],
  ])('%p (%j) keeps %p', (keys, rules, text, refused) => {
    // Comparing the whole entry also proves that no refusal is left over where none is expected.
    expect(typeKeys(keys, rules)).toEqual(refused === undefined ? { text } : { text, refused });
  });
});

describe('a paste', () => {
  it.each([
    ['1 000,50', '', '1000.50'],
    ['1\u00A0000,50', '', '1000.50'],
    ['\u0662\u066C\u0665\u0660\u0660', '', '2500'],
    [' 25.5 ', '', '25.5'],
    ['5', '12', '125'],
    // Refused whole, never cut to what fits.
    ['1e3', '', ''],
    ['1,000.50', '', ''],
    ['1234567890', '', ''],
    ['12.345', '', ''],
    ['.5', '12.3', '12.3'],
  ])('of %p into %p leaves %p', (paste, text, kept) => {
    // Only the kept text is compared. "1,000.50" fails because comma and point both become ".",
    // giving two points; "1234567890" has ten characters against a limit of nine.
    expect(numberInput({ text }, text + paste, AMOUNT).text).toBe(kept);
  });

  it('refused is told, but holds no further key', () => {
    const refused = numberInput({ text: '12' }, '12e3', AMOUNT);
    expect(refused).toEqual({ text: '12', refused: { kind: 'key', key: 'e', pasted: true } });
    // The refused paste does not stand, so the very next key is accepted and the refusal
    // disappears.
    expect(numberInput(refused, '125', AMOUNT)).toEqual({ text: '125' });
  });

  it('into the middle of the text puts its digits there', () => {
    // The common start "12" and common end "50" are set aside, leaving only the two Arabic-Indic
    // digits to be converted.
    expect(numberInput({ text: '1250' }, '12٣٤50', AMOUNT)).toEqual({ text: '123450' });
  });
});

describe('deleting', () => {
  it.each([
    ['25.5', BACKSPACE, '25.'],
    ['25.5', BACKSPACE + BACKSPACE, '25'],
    ['7', BACKSPACE, ''],
  ])('%p then %p leaves %p', (text, keys, kept) => {
    expect(typeKeys(keys, AMOUNT, { text })).toEqual({ text: kept });
  });

  it('takes back the refused key first, then the text is edited again', () => {
    const held = typeKeys('1e', AMOUNT);
    expect(held).toEqual({ text: '1', refused: { kind: 'key', key: 'e', stands: true } });
    const released = typeKeys(BACKSPACE, AMOUNT, held);
    expect(released).toEqual({ text: '1' });
    expect(typeKeys('3', AMOUNT, released)).toEqual({ text: '13' });
  });

  it.each([
    // The point between digits: the decimals would become whole units.
    ['25.50', '2550'],
    ['.5', '5'],
    // A selection holding the point replaced by a digit.
    ['25.50', '290'],
  ])('refuses to take the point out of %p (giving %p), and holds no key', (text, typed) => {
    // For "290" the common start is "2" and the common end "0", so "5.5" was replaced by "9" and
    // the point would be lost with a decimal still after it.
    const refused = numberInput({ text }, typed, AMOUNT);
    expect(refused).toEqual({ text, refused: { kind: 'joining' } });
    expect(numberInput(refused, `1${text}`, AMOUNT)).toEqual({ text: `1${text}` });
  });

  it('takes the point out with the decimals after it', () => {
    // Nothing follows the removed ".50", so no digits can be joined.
    expect(numberInput({ text: '25.50' }, '25', AMOUNT)).toEqual({ text: '25' });
  });

  it('replaces a selection while a key stands refused', () => {
    const held = typeKeys('12x', AMOUNT);
    // Characters are both removed and inserted here, which bypasses the hold that blocks plain
    // typing.
    expect(numberInput(held, '9', AMOUNT)).toEqual({ text: '9' });
  });
});

describe('NumberEditingController', () => {
  it('tells its listeners of a refusal and drops it when the app sets the text', () => {
    const field = new NumberEditingController(AMOUNT);
    const heard = jest.fn();
    field.subscribeRefusal(heard);
    expect(field.type('12')).toBe(true);
    expect(field.type('12e')).toBe(false);
    expect(field.refused).toEqual({ kind: 'key', key: 'e', stands: true });
    field.clear();
    expect(field.refused).toBeUndefined();
    // One call for the refusal and one for its removal; accepting "12" makes none, since the
    // refusal was already undefined.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
