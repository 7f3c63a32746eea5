/**
 * The longest text, in characters, each typed field may hold. The sandbox refuses a longer
 * value with a 422 and the app's fields stop typing at the same length, so both read this one
 * table: a limit changed here changes on both sides at once.
 */
export const TEXT_LIMITS = {
  chatMessage: 2000,
  ticketSubject: 191,
  ticketMessage: 5000,
  name: 100,
  username: 50,
  email: 191,
  phone: 20,
  phoneCode: 5,
  countryCode: 2,
  country: 100,
  address: 255,
  /** Every text field of a payout form (the dynamic form, Paystack, Flutterwave). */
  payoutField: 500,
  /** The text filters of the wallet lists; they travel in the URL, which has a size limit. */
  listFilter: 191,
} as const;

export type TextLimit = keyof typeof TEXT_LIMITS;
