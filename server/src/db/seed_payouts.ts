/*
 * Fills the payout tables from fixed lists in code, and holds bank lists that are served from
 * memory rather than stored. A payout row names only its gateway, currency and amount; seedPayouts
 * finds the matching terms in CURRENCIES and works out the charge and base amounts through
 * chargeFor and round2. The lists are tied together by gateway id, which is the gateway's place in
 * GATEWAYS, so reordering that list would hand terms and payouts to other gateways. Nothing is
 * random or read from the clock, so each run yields the same rows.
 */
import type Database from 'better-sqlite3';

import { PAYOUT_STATUS } from './schema';

/** Payout facts the app's tests rely on; see the server report. */
export const SEEDED_PAYOUTS = {
  gatewayIds: { paypal: 1, paystack: 2, flutterwave: 3, bankTransfer: 4, skrill: 5 },
  /** A submitted payout whose amount has these cents is rejected instead of paid out. */
  rejectedCents: 13,
  demoCount: 14,
} as const;

/**
 * One input of a gateway's form. It is stored as JSON under these property names, so renaming one
 * changes the stored data.
 */
type Field = { field_name: string; field_label: string; type: string; validation: string };

/**
 * Keys the fields by field_name; of two fields with one name, just the later would remain.
 */
function form(...fields: Field[]): Record<string, Field> {
  return Object.fromEntries(fields.map((field) => [field.field_name, field]));
}

const field = (name: string, label: string, type: string, required: boolean): Field => ({
  field_name: name,
  field_label: label,
  type,
  validation: required ? 'required' : 'nullable',
});

// [name, code, description, colour, transfer kinds, form]; ids follow the order, from 1.
const GATEWAYS: [string, string, string, string, string[] | null, unknown][] = [
  [
    'Paypal',
    'paypal',
    'Receive your earnings in your PayPal account within a day.',
    '#1F5FAD',
    null,
    form(
      field('receiver', 'receiver', 'text', true),
      field('note', 'note to yourself', 'textarea', false),
    ),
  ],
  [
    'Paystack',
    'paystack',
    'Direct transfer to a bank account in Nigeria or Ghana.',
    '#0BA4DB',
    null,
    form(
      field('account_number', 'account number', 'text', true),
      field('account_name', 'account name', 'text', false),
    ),
  ],
  [
    'Flutterwave',
    'flutterwave',
    'Bank transfer or mobile money across Africa.',
    '#F5A623',
    ['NGN BANK', 'GHS BANK', 'KES MPESA'],
    // The backend sends an empty list for a gateway without a form of its own.
    [],
  ],
  [
    'Bank Transfer',
    'bank-transfer',
    'Manual transfer to any bank account; checked by our team within two working days.',
    '#3BB949',
    null,
    form(
      field('bank_name', 'bank name', 'text', true),
      field('account_number', 'account number', 'text', true),
      field('branch_address', 'branch address', 'textarea', false),
      field('id_front', 'photo of your ID card', 'file', true),
      field('statement', 'bank statement', 'file', false),
    ),
  ],
  ['Skrill', 'skrill', 'Temporarily without any payout currency.', '#862165', null, {}],
];

// [gateway id, code, symbol, rate, min, max, percentage, fixed, as text]
const CURRENCIES: [number, string, string, number, number, number, number, number, number][] = [
  [1, 'USD', '$', 1, 10, 5000, 0, 1.5, 0],
  [1, 'EUR', '€', 0.92, 10, 4500, 0, 1.25, 1],
  [2, 'NGN', '₦', 1500, 1000, 500000, 1.5, 50, 0],
  [2, 'GHS', '₵', 15.5, 100, 50000, 0, 5, 1],
  [3, 'NGN', '₦', 1500, 1000, 500000, 0, 75, 0],
  [3, 'KES', 'KSh', 129, 500, 150000, 0, 30, 1],
  [4, 'USD', '$', 1, 50, 10000, 0, 2.5, 0],
  [4, 'GBP', '£', 0.79, 40, 8000, 0, 2, 1],
];

/**
 * Fixed rather than the current time, so the bank lists don't differ between starts.
 */
const STAMP = '2024-06-01T00:00:00.000Z';

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen in the slug: "First Bank of
 * Nigeria" gives "first-bank-of-nigeria". Both Access Bank rows therefore share a slug, and only
 * id and code-based values tell them apart. Any currency but NGN counts as Ghana, so a third
 * country needs a change here.
 */
function paystackBank(id: number, name: string, code: string, currency: string, type: string) {
  return {
    id,
    name,
    slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    code,
    longcode: `${code}150149`,
    gateway: type === 'nuban' ? 'emandate' : null,
    pay_with_bank: false,
    supports_transfer: true,
    active: true,
    country: currency === 'NGN' ? 'Nigeria' : 'Ghana',
    currency,
    type,
    is_deleted: false,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

/**
 * Paystack's bank lists by currency; NGN holds two banks of the same name. Maps, not object
 * literals: a key the client sends ("constructor") must not find an inherited member.
 */
export const PAYSTACK_BANKS: ReadonlyMap<string, ReturnType<typeof paystackBank>[]> = new Map([
  [
    'NGN',
    [
      paystackBank(1, 'Access Bank', '044', 'NGN', 'nuban'),
      paystackBank(2, 'Guaranty Trust Bank', '058', 'NGN', 'nuban'),
      paystackBank(3, 'Zenith Bank', '057', 'NGN', 'nuban'),
      paystackBank(4, 'First Bank of Nigeria', '011', 'NGN', 'nuban'),
      paystackBank(5, 'Access Bank', '063', 'NGN', 'nuban'),
    ],
  ],
  [
    'GHS',
    [
      paystackBank(21, 'Absa Bank Ghana', '030100', 'GHS', 'ghipss'),
      paystackBank(22, 'Ecobank Ghana', '130100', 'GHS', 'ghipss'),
      paystackBank(23, 'MTN Mobile Money', 'MTN', 'GHS', 'mobile_money'),
    ],
  ],
]);

/** Flutterwave's banks and bank form for each transfer kind. */
export const FLUTTERWAVE_KINDS: ReadonlyMap<
  string,
  { banks: { id: number; code: string; name: string }[]; form: string[] }
> = new Map(
  Object.entries({
    'NGN BANK': {
      banks: [
        { id: 191, code: '044', name: 'Access Bank' },
        { id: 192, code: '058', name: 'GTBank Plc' },
        { id: 193, code: '057', name: 'Zenith Bank' },
        { id: 194, code: '063', name: 'Access Bank' },
      ],
      form: ['account_number', 'narration'],
    },
    'GHS BANK': {
      banks: [
        { id: 301, code: 'GH280100', name: 'Ghana Commercial Bank' },
        { id: 302, code: 'GH130100', name: 'Ecobank Ghana' },
      ],
      form: ['account_number', 'beneficiary_name', 'destination_branch_code'],
    },
    'KES MPESA': {
      banks: [{ id: 401, code: 'MPS', name: 'M-Pesa' }],
      form: ['account_number', 'beneficiary_name'],
    },
  }),
);

// [serviceman, gateway, trx id, currency, amount, status, created, status as text]
const PAYOUTS: [number, number, string, string, number, number, string, number][] = [
  [1, 1, 'PO8K2M4Q7T1A', 'USD', 200, PAYOUT_STATUS.paid, '2025-02-03T08:20:00', 0],
  [1, 4, 'PO3N6R9V2X5B', 'USD', 40.13, PAYOUT_STATUS.rejected, '2025-02-05T14:05:00', 1],
  [1, 2, 'PO7C4E1G8J3D', 'NGN', 30000, PAYOUT_STATUS.paid, '2025-02-08T10:00:00', 1],
  [1, 3, 'PO1F6H3K9M2N', 'KES', 2500, PAYOUT_STATUS.rejected, '2025-02-11T09:30:00', 0],
  [1, 4, 'PO4P9R2T5V8W', 'GBP', 120, PAYOUT_STATUS.generated, '2025-02-14T16:45:00', 0],
  [1, 1, 'PO6S3U8X1Z4Y', 'EUR', 75, PAYOUT_STATUS.paid, '2025-02-17T11:15:00', 1],
  [1, 2, 'PO2Q7W4E9R6T', 'GHS', 800, PAYOUT_STATUS.generated, '2025-02-20T13:00:00', 1],
  [1, 1, 'PO9Y5U2I7O3P', 'USD', 60, PAYOUT_STATUS.rejected, '2025-02-23T08:00:00', 0],
  [1, 4, 'PO5A8S1D6F9G', 'USD', 90, PAYOUT_STATUS.paid, '2025-02-26T15:20:00', 0],
  [1, 3, 'PO3H6J9K2L5Z', 'NGN', 45000, PAYOUT_STATUS.paid, '2025-03-01T12:10:00', 1],
  [1, 1, 'PO5P1S8W3Y6C', 'USD', 150, PAYOUT_STATUS.paid, '2025-03-10T11:45:00', 0],
  [1, 4, 'PO9J4L7D2F8E', 'USD', 75, PAYOUT_STATUS.generated, '2025-03-18T16:30:00', 0],
  // Two pending payouts to resume: bank transfer with amount 100 and charge 2.5, Flutterwave.
  [1, 4, 'PO2H5K8M1Q4G', 'USD', 100, PAYOUT_STATUS.opened, '2025-03-22T09:10:00', 0],
  [1, 3, 'PO8B3N6V1C4X', 'NGN', 15000, PAYOUT_STATUS.opened, '2025-03-24T17:40:00', 1],
  [2, 1, 'PO6T9X3B7D1H', 'USD', 25, PAYOUT_STATUS.paid, '2025-03-01T12:00:00', 0],
];

/**
 * The three tables must exist, since preparing a statement against a missing one throws. Gateways
 * go in first because the later rows carry their ids. No transaction is opened here, so whether
 * earlier rows survive a throw is up to the caller.
 */
export function seedPayouts(db: Database.Database): void {
  const insertGateway = db.prepare(`
    INSERT INTO payout_gateways (id, name, code, description, color, banks, input_form,
      is_automatic, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Ids are set explicitly, index 0 becoming id 1, to agree with SEEDED_PAYOUTS.gatewayIds; a new
  // gateway belongs at the end.
  GATEWAYS.forEach(([name, code, description, color, banks, inputForm], index) => {
    // Without transfer kinds, banks is SQL NULL, not the text "null". The form is JSON text in
    // each row, so Flutterwave holds "[]" and Skrill "{}".
    insertGateway.run(
      index + 1,
      name,
      code,
      description,
      color,
      banks === null ? null : JSON.stringify(banks),
      JSON.stringify(inputForm),
      code === 'bank-transfer' ? 0 : 1,
      index + 1,
    );
  });
  const insertCurrency = db.prepare(`
    INSERT INTO payout_currencies (gateway_id, code, symbol, conversion_rate, min_limit,
      max_limit, percentage_charge, fixed_charge, terms_as_text)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The tuple is spread straight into the placeholders, so its order must stay that of the column
  // list.
  for (const currency of CURRENCIES) insertCurrency.run(...currency);

  const insertPayout = db.prepare(`
    INSERT INTO payouts (serviceman_id, gateway_id, trx_id, currency, amount, charge,
      conversion_rate, amount_in_base, charge_in_base, status, status_as_text, details,
      created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The status is taken from the list, not worked out from the amount: the 2500 KES payout is
  // rejected though its cents are not 13.
  for (const [man, gateway, trxId, code, amount, status, created, asText] of PAYOUTS) {
    // Gateway and currency must both match, as terms differ: NGN costs 1.5 percent plus 50 at
    // gateway 2, but a flat 75 at gateway 3.
    const terms = CURRENCIES.find(([g, c]) => g === gateway && c === code);
    // Stops the seeding at a pair that CURRENCIES lacks, such as EUR at gateway 4, since there
    // would be no rate or charge to store.
    if (!terms) throw new Error(`No terms for ${code} at gateway ${gateway}`);
    const charge = chargeFor(amount, terms[6], terms[7]);
    // The list's times carry no zone; this suffix makes them UTC with six fraction digits, the
    // form the seeded tickets use too.
    const at = `${created}.000000Z`;
    // The rate is units of the payout's currency per base unit, hence the division: 30000 NGN with
    // charge 500 at rate 1500 stores 20 and 0.33 in base. Details stay null while a payout is
    // merely opened.
    insertPayout.run(
      man,
      gateway,
      trxId,
      code,
      amount,
      charge,
      terms[3],
      round2(amount / terms[3]),
      round2(charge / terms[3]),
      status,
      asText,
      status === PAYOUT_STATUS.opened ? null : JSON.stringify({ seeded: true }),
      at,
      at,
    );
  }
}

/** The backend's charge: the fixed charge plus the percentage of the amount. */
export function chargeFor(amount: number, percentage: number, fixed: number): number {
  // The percentage is in percent, not a fraction: 30000 at 1.5 with a fixed 50 gives 50 + 450 =
  // 500. Rounding comes once, after the sum.
  return round2(fixed + (amount * percentage) / 100);
}

/**
 * Rounds by way of whole hundredths, halves going up: 0.125 becomes 12.5, then 13, then 0.13.
 */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
