import { TextEditingController } from '../core/text_editing_controller';

/** What a number field takes: how many decimals (0: whole digits only) and how long it may be. */
export interface NumberRules {
  decimals: number;
  maxLength?: number;
  /** Marks that only group the digits (a phone's dashes): dropped wherever they are typed. */
  groupMarks?: string;
}

/**
 * Why a typed text was not taken: `pasted` when it came as several characters at once,
 * `stands` while it holds further keys back (a single key after some digits).
 */
export type Refusal = RefusalReason & { pasted?: true; stands?: true };

type RefusalReason =
  | { kind: 'key'; key: string }
  | { kind: 'decimals'; count: number }
  | { kind: 'point' }
  | { kind: 'length'; count: number }
  // Deleting the point between digits would make one number of two: 25.50 must not become 2550.
  | { kind: 'joining' };

export interface NumberEntry {
  /** The text the field holds: ASCII digits and "." only, so what is shown is what is sent. */
  text: string;
  /**
   * Set while a refused key stands: until it is deleted no further key is taken. A refused
   * paste is only told: it was taken as a whole or not at all, so nothing can join.
   */
  refused?: Refusal;
}

// The digits of the keyboards the men use: Western, Arabic-Indic, Extended Arabic-Indic.
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0];
// The full stop, the comma and the Arabic decimal separator all mean the decimal point.
const DECIMAL_SIGNS = new Set(['.', ',', '\u066B']);
// Spaces of every width and the Arabic thousands separator only group digits.
const SPACE_MARKS = /[\s\u066C]/gu;

function asciiDigit(ch: string): string | undefined {
  const code = ch.codePointAt(0) ?? -1;
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return undefined;
}

/** The inserted characters in the field's own form, or the first one that cannot be taken. */
function normalise(
  inserted: string,
  rules: NumberRules,
): { ok: true; text: string } | { ok: false; refusal: RefusalReason } {
  let out = '';
  const marks = rules.groupMarks ?? '';
  for (const ch of inserted.replace(SPACE_MARKS, '')) {
    const digit = asciiDigit(ch);
    if (digit !== undefined) out += digit;
    else if (rules.decimals > 0 && DECIMAL_SIGNS.has(ch)) out += '.';
    else if (marks.includes(ch)) continue;
    else return { ok: false, refusal: { kind: 'key', key: ch } };
  }
  return { ok: true, text: out };
}

/** Where two texts differ: the common start, what was removed and what was put in. */
function difference(before: string, after: string) {
  let start = 0;
  const most = Math.min(before.length, after.length);
  while (start < most && before[start] === after[start]) start++;
  let end = 0;
  while (end < most - start && before[before.length - 1 - end] === after[after.length - 1 - end]) {
    end++;
  }
  return {
    start,
    removed: before.slice(start, before.length - end),
    inserted: after.slice(start, after.length - end),
    rest: before.slice(before.length - end),
  };
}

function shapeRefusal(text: string, rules: NumberRules): RefusalReason | undefined {
  const point = text.indexOf('.');
  if (point >= 0 && text.indexOf('.', point + 1) >= 0) return { kind: 'point' };
  if (point >= 0 && text.length - point - 1 > rules.decimals) {
    return { kind: 'decimals', count: rules.decimals };
  }
  if (rules.maxLength !== undefined && text.length > rules.maxLength) {
    return { kind: 'length', count: rules.maxLength };
  }
  return undefined;
}

/**
 * The field after the man's edit: `typed` is the whole text the input now shows, `before` what
 * the field held. A key that cannot be taken leaves the text as it was and stands, so that the
 * digits typed after it are not joined to those before it; a deletion takes it back.
 */
export function numberInput(before: NumberEntry, typed: string, rules: NumberRules): NumberEntry {
  const { start, removed, inserted, rest } = difference(before.text, typed);
  if (removed === '' && inserted === '') return before;
  const head = before.text.slice(0, start);

  const refuse = (reason: RefusalReason): NumberEntry => {
    if (Array.from(inserted).length > 1)
      return { text: before.text, refused: { ...reason, pasted: true } };
    // Nothing before it to be joined to, or a deletion that changed nothing: only told.
    if (before.text === '' || reason.kind === 'joining')
      return { text: before.text, refused: reason };
    return { text: before.text, refused: { ...reason, stands: true } };
  };

  if (isHeld(before.refused)) {
    // The first deletion takes back the key that was refused; the text stays.
    if (inserted === '') return { text: before.text };
    // Typing on is refused until then; a replaced selection is a fresh edit.
    if (removed === '') return before;
  }

  const put = normalise(inserted, rules);
  if (!put.ok) return refuse(put.refusal);

  if (put.text === '' && inserted !== '' && removed === '') return { text: before.text };

  // Without its point, the decimals after it would count as whole units.
  if (removed.includes('.') && !put.text.includes('.') && rest !== '') {
    return refuse({ kind: 'joining' });
  }

  const text = head + put.text + rest;
  // Taking characters away cannot break a sound text; only what is put in is checked.
  const refusal = put.text === '' ? undefined : shapeRefusal(text, rules);
  return refusal === undefined ? { text } : refuse(refusal);
}

/** A refused key that stands until it is deleted. */
export const isHeld = (refusal: Refusal | undefined): boolean => refusal?.stands === true;

/** The refusal said to the man, in the translation of `t`. */
export function refusalText(refusal: Refusal, t: (key: string) => string): string {
  const reason = reasonText(refusal, t);
  if (refusal.pasted) return `${t('The pasted text was not taken.')} ${reason}`;
  return refusal.stands ? `${reason} ${t('Delete it to type on.')}` : reason;
}

function reasonText(refusal: RefusalReason, t: (key: string) => string): string {
  switch (refusal.kind) {
    case 'key':
      return t('“:key” cannot be typed here.').replace(':key', refusal.key);
    case 'point':
      return t('A number has only one decimal point.');
    case 'decimals':
      return t('No more than :count digits after the point.').replace(
        ':count',
        String(refusal.count),
      );
    case 'length':
      return t('No more than :count characters.').replace(':count', String(refusal.count));
    case 'joining':
      return t('Delete the digits after the point first.');
  }
}

type Listener = () => void;

/** A number field's text with the refusal that stands, both owned by a controller. */
export class NumberEditingController extends TextEditingController {
  private _refused: Refusal | undefined;
  private readonly refusalListeners = new Set<Listener>();

  constructor(private rules: NumberRules) {
    super();
  }

  get refused(): Refusal | undefined {
    return this._refused;
  }

  setRules(rules: NumberRules): void {
    this.rules = rules;
  }

  /** Takes what the input now shows; true when the text changed. */
  type(typed: string): boolean {
    const before = this.text;
    const after = numberInput({ text: before, refused: this._refused }, typed, this.rules);
    this.text = after.text;
    this.setRefused(after.refused);
    return after.text !== before;
  }

  override get text(): string {
    return super.text;
  }

  /** A text set by the app (a loaded profile, a cleared field) drops any refusal. */
  override set text(value: string) {
    super.text = value;
    this.setRefused(undefined);
  }

  private setRefused(refusal: Refusal | undefined): void {
    if (refusal === this._refused) return;
    this._refused = refusal;
    this.refusalListeners.forEach((l) => l());
  }

  subscribeRefusal = (l: Listener): (() => void) => {
    this.refusalListeners.add(l);
    return () => this.refusalListeners.delete(l);
  };
}
