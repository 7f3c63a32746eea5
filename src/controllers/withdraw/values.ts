import { Session } from '../../core/session';
import { ApiStatus } from '../../data/source/errors/check_api_status';
import { type Answer, anyText } from '../../data/source/network/response';
import type { NumberRules } from '../../utils/number_input';
import { Helpers } from '../../utils/services/helpers';

export const FLUTTERWAVE = 'Flutterwave';
export const PAYSTACK = 'Paystack';
export const PAYPAL = 'Paypal';

/** The PayPal recipient kinds, sent as written. */
export const PAYPAL_RECIPIENT_TYPES = ['Email', 'Phone', 'Paypal Id'] as const;

export const FILL_REQUIRED = 'Please fill in all required fields.';
export const SELECT_CURRENCY = 'Please select bank currency';
export const SELECT_BANK = 'Please select bank';
export const NO_TRX_ID = 'The payout could not be opened. Please try again.';
export const NO_CURRENCY = 'This gateway offers no currency to withdraw in.';

/** The wait before a form is sent, so the keyboard is down first. */
export const SUBMIT_DELAY_MS = 100;

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * What the amount field takes: digits with at most one point and two decimals, and no more
 * characters than the currency's maximum has.
 */
export function amountRules(maxAmount: string): NumberRules {
  return { decimals: 2, maxLength: maxAmount.length };
}

/** A number or a text read as a number; throws, with a text for the user, when it is not one. */
export function readNumber(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : anyText(value).trim();
  if (!NUMBER_TEXT.test(text)) throw new Error(`Invalid number: "${anyText(value)}"`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`Invalid number: "${anyText(value)}"`);
  return n;
}

/** Rounded to two decimal places and written with exactly two. */
export function fixed2(n: number): string {
  return n.toFixed(2);
}

export const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A pause within the session: a payout of a session that ends meanwhile is never sent. */
export const wait = (ms: number): Promise<void> => Session.sleep(ms);

/** The first checks of both bank roads, in order: a currency, then a bank; false says why. */
export function bankChosen(currency: string | undefined, bankName: string | undefined): boolean {
  const missing =
    currency === undefined ? SELECT_CURRENCY : bankName === undefined ? SELECT_BANK : undefined;
  if (missing !== undefined) Helpers.showSnackBar(missing);
  return missing === undefined;
}

/**
 * A payout answer that is not ok, reported as the payout screens do: a refusal is handed to the
 * status check once more (it knows the suspended and banned answers), a failure shows its message.
 */
export function reportNotOk(answer: Exclude<Answer, { kind: 'ok' }>): void {
  if (answer.kind === 'refused') void ApiStatus.checkStatus(false, answer.body.message);
  else Helpers.showSnackBar(answer.message);
}
