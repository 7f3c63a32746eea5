// The payout flow against a scripted backend: what is refused, what is sent byte for byte, and
// what each answer leaves behind.
import { pointApiAt } from '../../test/api';
import {
  type Script,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../../test/scripted_server';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import { type PickedImage, pickImageFrom } from '../platform/image_picker';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { FIELD_REQUIRED, requiredText } from './withdraw/form_key';
import { SUBMIT_DELAY_MS } from './withdraw/values';
import { WithdrawController } from './withdraw_controller';
import { WithdrawHistoryController } from './withdraw_history_controller';

// The device's camera is the one thing stood in for; every request goes over real HTTP.
jest.mock('../platform/image_picker', () => ({
  ImagePickerError: jest.requireActual('../platform/image_picker/image_picker_error')
    .ImagePickerError,
  pickImageFrom: jest.fn(),
}));
/**
 * The mock factory above puts a jest.fn in place of the real camera call. This alias gives it a
 * typed handle, so a test can queue one picked image, or undefined for a cancelled camera, with
 * mockResolvedValueOnce.
 */
const pick = pickImageFrom as jest.MockedFunction<typeof pickImageFrom>;

const field = (name: string, label: string, type: string, required: boolean) => ({
  field_name: name,
  field_label: label,
  type,
  validation: required ? 'required' : 'nullable',
});
/**
 * Limits, charge and rate are typed unknown because the fixtures mix numbers, numeric texts and
 * even "n/a", all of which the controller has to read. The name doubles as currency_symbol, so the
 * controller's lookup by either one finds the same terms.
 */
const terms = (
  name: string,
  min: unknown,
  max: unknown,
  fixed: unknown,
  rate: unknown,
  percentage: unknown = 0,
) => ({
  name,
  currency_symbol: name,
  conversion_rate: rate,
  min_limit: min,
  max_limit: max,
  percentage_charge: percentage,
  fixed_charge: fixed,
});
/**
 * The currency names are taken from the terms, so the two lists agree unless a fixture overrides
 * one. The extra keys are spread last and therefore win over the defaults; Flutterwave gets its
 * banks that way.
 */
const gateway = (
  id: number,
  name: string,
  currencies: ReturnType<typeof terms>[],
  inputForm: unknown,
  extra: Record<string, unknown> = {},
) => ({
  id,
  name,
  description: `${name} payouts`,
  logo: `http://img/${id}.png`,
  supported_currency: currencies.map((c) => c.name),
  payout_currencies: currencies,
  inputForm,
  ...extra,
});

/**
 * Tests select gateways by row, and a row is the id minus one: row 1 is Paystack, row 4 is Skrill,
 * which has no currency at all, and row 5 is Odd, whose first currency has no terms. Inserting or
 * reordering entries shifts those rows and the expected lists further down.
 */
const GATEWAYS = [
  gateway(1, 'Paypal', [terms('USD', 10, 5000, 1.5, 1)], {
    a: field('receiver', 'receiver', 'text', true),
    b: field('note', 'note to yourself', 'textarea', false),
  }),
  gateway(
    2,
    'Paystack',
    [
      terms('NGN', 1000, 500000, 50, 1500, 1.5),
      terms('GHS', '100.00', '500000.00', '5.00', '15.50'),
    ],
    { a: field('account_number', 'account number', 'text', true) },
  ),
  gateway(3, 'Flutterwave', [terms('NGN', 1000, 500000, 75, 1500)], [], {
    banks: ['NGN BANK', 'KES MPESA'],
  }),
  gateway(4, 'Bank Transfer', [terms('USD', 50, 10000, 2.5, 1)], {
    a: field('bank_name', 'bank name', 'text', true),
    b: field('branch', 'branch address', 'textarea', false),
    c: field('id_front', 'photo of your ID card', 'file', true),
    d: field('statement', 'bank statement', 'file', false),
    skipped: { field_name: 'no_label', type: 'text' },
  }),
  gateway(5, 'Skrill', [], {}),
  {
    ...gateway(6, 'Odd', [terms('XOF', 'n/a', 100, 1, 1)], {}),
    // A code offered without terms of its own.
    supported_currency: ['JPY', 'XOF'],
  },
];

/**
 * The status here is the backend's own flag inside the body, not the HTTP status. A script with
 * status false is an answered refusal, which the flow treats apart from a failed request such as
 * the 500 and 502 scripts below.
 */
const envelope = (data: unknown, status = true, message = 'ok'): Script => ({
  body: { status, message, data },
});
/**
 * The list sits two levels deep: the controller reads the gateways from body.data.data, so the
 * inner data key is part of the shape under test.
 */
const GATEWAY_LIST = envelope({ data: GATEWAYS });
/**
 * Two banks share the name Access Bank with different codes. A bank is chosen by name, so the
 * order matters: the Paystack test expects 044, the first match, and would expect 063 if the two
 * entries were swapped.
 */
const NGN_BANKS = envelope({
  status: true,
  data: [
    { id: 1, name: 'Access Bank', code: '044', type: 'nuban' },
    { id: 2, name: 'Zenith Bank', code: '057', type: 'nuban' },
    { id: 5, name: 'Access Bank', code: '063', type: 'nuban' },
  ],
});
const NGN_BANK_FORM = envelope({
  bank: {
    data: [
      { id: 191, code: '044', name: 'Access Bank' },
      { id: 194, code: '063', name: 'Access Bank' },
    ],
  },
  input_form: { account_number: 'account_number', narration: 'narration' },
});

/**
 * One server lives for the whole run, while its scripts and recorded requests are set up afresh
 * before every test. The controller and the spies below are replaced per test.
 */
let server: ScriptedServer;
/**
 * Tests assign a new empty array to forget earlier messages. That works because both the snack bar
 * mock and messages() look up this variable when they run instead of holding on to one array.
 */
let snacks: [title: string, message: string][];
let c: WithdrawController;
let to: jest.SpyInstance;
let offAll: jest.SpyInstance;

const messages = () => snacks.map(([, m]) => m);
/** Requests to the path, or to a path below it. */
const seen = (path: string): SeenRequest[] =>
  server.requests.filter((r) => {
    // The query is cut off before comparing, so a history request matches whatever page and
    // filters it carries.
    const p = r.url.split('?')[0];
    // The slash keeps neighbours apart: "/api/payout" does not match "/api/payout-method" or
    // "/api/payout-details/PO-OLD", but it does match "/api/payout/history". A test that loads the
    // history must therefore not count init requests with the short path.
    return p === path || p.startsWith(`${path}/`);
  });
const jsonOf = (r: SeenRequest): unknown => JSON.parse(r.body.toString());

/** The multipart parts as the server received them, in order. */
function partsOf(r: SeenRequest): { name: string; filename?: string; content: string }[] {
  const boundary = /boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1] ?? '';
  // latin1 turns each byte into one character, so file bytes are not altered by decoding.
  // Splitting on the boundary leaves an empty piece in front and the closing "--" at the end, and
  // slice(1, -1) drops both.
  return r.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A piece starts with the line break that follows the boundary, hence slice(2), and its
      // headers end at the first blank line. The rest is joined again because the content may hold
      // blank lines itself, and its last two characters are the line break before the next
      // boundary. The name pattern would also match inside filename="…", so it relies on name
      // coming first in the header.
      const [head, ...rest] = part.slice(2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        content: rest.join('\r\n\r\n').slice(0, -2),
      };
    });
}

/**
 * The name and the last segment of the uri differ on purpose of the assertion: the multipart test
 * expects "ab12.jpg" from the uri, so a part named "original.jpg" would show that the wrong
 * property was used.
 */
const photo = (uri: string, bytes: string): PickedImage => ({
  uri,
  name: 'original.jpg',
  type: 'image/jpeg',
  size: bytes.length,
  file: new Blob([bytes], { type: 'image/jpeg' }),
});

/** Waits on the event loop (timers may be fake) until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // setImmediate stays real under the fake timers, so each round lets the actual event loop turn
    // and HTTP answers arrive even though setTimeout stands still.
    await new Promise((r) => setImmediate(r));
  }
}

/** What the screens do: every shown text field joins the form with its validator. */
function attachShownFields(): void {
  // File fields have no text controller and are passed over here; the form reports missing photos
  // separately. Optional fields get no validator, which is why errorOf('branch') stays undefined
  // after a refused submission.
  for (const f of c.selectedGatewayFields) {
    const text = c.form.fieldControllers.get(f.name);
    if (text && f.isRequired) c.formKey.attach(f.name, requiredText(text));
  }
}

/** Selects gateway `name` and currency `code`, types `amount`, and confirms. */
async function openPayout(name: string, code: string, amount: string): Promise<void> {
  // The index is looked up in the whole list, while selectGateway counts rows of the list shown.
  // The two agree as long as no search is active.
  const index = c.gateways.findIndex((g) => g.name === name);
  expect(c.selectGateway(index)).toBe(true);
  if (c.selectedCurrency !== code) c.chooseCurrency(code);
  // Selecting Paystack or changing its currency starts a bank list request that the controller
  // does not await, so the helper waits for it here before going on.
  await until(() => !c.isBankLoading, 'the bank list');
  // The amount has to be typed after the currency is chosen, because taking over a currency's
  // terms clears the amount field.
  c.onAmountTyped(amount);
  await c.onConfirmPress(() => undefined);
  // This helper is for payouts that get through: it waits for a navigation call, which a refused
  // amount or init never makes. The validators are attached afterwards because the confirm handler
  // is what prepares the form's text controllers.
  await until(() => !c.isSubmitting && to.mock.calls.length > 0, 'the form step');
  attachShownFields();
}

/** Runs a confirm handler through its wait, when it gets that far. */
async function press(run: () => Promise<void>): Promise<void> {
  let done = false;
  const running = run().finally(() => (done = true));
  // A handler that returns early never starts the fake delay, and one that has started it cannot
  // finish until the clock is moved. Checking for either end lets the same helper serve refused
  // and sent submissions.
  await until(() => done || jest.getTimerCount() > 0, 'the wait before sending');
  jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  await running;
}

// The store is opened before any beforeEach clears it and writes the token to it.
beforeAll(async () => {
  await openStore();
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // setTimeout is faked, so the delay before sending passes only when a test moves the clock. The
  // four names listed stay real because until() and the HTTP traffic depend on the event loop
  // going round.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  await HiveHelper.cleanall();
  // The token is written after the store is emptied; the other way round the wipe would take it
  // away again.
  HiveHelper.write('token', 'T0KEN');
  pointApiAt(server.url, { timeoutMs: 3000 });
  // The array is emptied in place, not replaced, so whoever else holds it sees the same empty
  // list.
  server.requests.length = 0;
  // The scripts have to stand before the controller is created further down, because its onInit
  // requests the gateway list at once.
  server.script('/api/payout-method', GATEWAY_LIST);
  server.script('/api/payout', envelope('PO-NEW-1'));
  server.script('/api/get-bank-list', NGN_BANKS);
  server.script('/api/get-bank-form', NGN_BANK_FORM);
  // The transaction id in these paths is the one the "/api/payout" script answers. A submission
  // under another id would not find these answers.
  for (const path of ['/api/confirm-payout', '/api/paystack-payout', '/api/flutterwave-payout']) {
    server.script(`${path}/PO-NEW-1`, envelope(null, true, 'Payout submitted.'));
  }
  snacks = [];
  // A message shown without a title is recorded under "Error!", so a test comparing whole pairs
  // can tell a plain error from one titled "Success" or "Failed".
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation(
      (message, options) => void snacks.push([options?.title ?? 'Error!', message]),
    );
  jest.spyOn(Helpers, 'hideKeyboard').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Navigation is recorded and not carried out. The route passed to this spy is how the tests
  // learn which form step was opened, and openPayout waits on its calls.
  to = jest.spyOn(Nav, 'to').mockImplementation(() => undefined);
  offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  pick.mockReset();
  Get.reset();
  Get.lazyPut(WithdrawController, () => new WithdrawController());
  c = Get.find(WithdrawController);
  // getPayouts raises the loading mark before its first await, so this wait cannot pass before the
  // request has begun. The mark drops before the gateways are filled in, but both happen in one
  // synchronous stretch, so the list is complete when the wait ends.
  await until(() => !c.isLoadingGateways, 'the gateways');
});

afterEach(() => {
  Get.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the amount field typed key by key', () => {
  const typeKeys = (keys: string) => {
    // Every key is added to the text the field holds now, after filtering, as a real field would
    // do it. After a refused key the next one is therefore appended to the last accepted text.
    for (const key of Array.from(keys)) c.onAmountTyped(c.amountController.text + key);
  };
  const inGhs = () => {
    c.selectGateway(1);
    c.chooseCurrency('GHS');
  };

  // The cases cover a decimal comma, Arabic-Indic and Persian digits, and a third decimal. With
  // the charge of 5.00, 250.5 becomes 255.50. The last key of 120.345 is not taken and nothing is
  // rounded up, so 120.34 gives 125.34.
  it.each([
    // GHS of the Paystack gateway: 100.00 to 500000.00, a charge of 5.00.
    ['250,5', '250.5', '255.50'],
    ['٢٥٠٫٥', '250.5', '255.50'],
    ['۲۵۰', '250', '255.00'],
    ['120.345', '120.34', '125.34'],
  ])('reads %p as %p, payable %p', (keys, amount, payable) => {
    inGhs();
    typeKeys(keys);
    expect([c.amountController.text, c.amountText, c.payableAmount]).toEqual([
      amount,
      amount,
      payable,
    ]);
    expect(c.isValidAmount).toBe(true);
  });

  it('takes no digit after a refused key, and confirms nothing while it stands', async () => {
    c.selectGateway(0);
    // After "1" the "e" is refused and the text stays "1". The "3" is not taken either while that
    // refusal stands; otherwise the field would read 13, an amount nobody typed.
    typeKeys('1e3');
    expect(c.amountController.text).toBe('1');
    expect(c.amountController.refused).toEqual({ kind: 'key', key: 'e', stands: true });
    snacks = [];
    await c.onConfirmPress(() => undefined);
    expect(messages()).toEqual(['“e” cannot be typed here. Delete it to type on.']);
    expect(seen('/api/payout')).toHaveLength(0);
  });

  it('takes a paste of a grouped amount whole', () => {
    inGhs();
    // The space is read as grouping and the comma as the decimal sign: 1000.50, and with the
    // charge of 5.00 a payable amount of 1005.50.
    c.onAmountTyped('1 000,50');
    expect([c.amountText, c.payableAmount]).toEqual(['1000.50', '1005.50']);
  });

  it('keeps the currency maximum as its length: a paste too long is not cut', () => {
    c.selectGateway(1);
    // The NGN maximum 500000 has six digits, so a seven-digit paste is refused as a whole and the
    // field stays empty. Cutting it to 123456 would have left a different amount that still lies
    // within the limits.
    c.onAmountTyped('1234567');
    expect(c.amountController.text).toBe('');
    c.onAmountTyped('500000');
    expect(c.amountText).toBe('500000');
  });

  it('the last accepted text when a typed character is refused, without a new check', () => {
    c.selectGateway(1);
    c.onAmountTyped('12');
    // The spy is set after "12" has been accepted, so that regular check is not counted. For "12x"
    // the number controller reports no change, and onAmountTyped then skips onChangedAmount.
    const checks = jest.spyOn(c, 'onChangedAmount');
    c.onAmountTyped('12x');
    expect(c.amountController.text).toBe('12');
    expect(checks).not.toHaveBeenCalled();
  });
});

describe('gateways', () => {
  it('keeps the list, every form field of every gateway, and the Flutterwave transfer kinds', () => {
    expect(c.gateways.map((g) => g.name)).toEqual([
      'Paypal',
      'Paystack',
      'Flutterwave',
      'Bank Transfer',
      'Skrill',
      'Odd',
    ]);
    // Fields of all gateways share one flat list and are told apart by gateway name; the confirm
    // handler later filters it by that name. Flutterwave adds nothing because its form is an empty
    // array, and the entry without a label is left out.
    expect(c.allDynamicFields.map((f) => `${f.gatewayName}:${f.name}`)).toEqual([
      'Paypal:receiver',
      'Paypal:note',
      'Paystack:account_number',
      'Bank Transfer:bank_name',
      'Bank Transfer:branch',
      'Bank Transfer:id_front',
      'Bank Transfer:statement',
    ]);
    expect(c.flutterwave.transfers).toEqual(['NGN BANK', 'KES MPESA']);
  });

  it('answers a failed list with its message and "No Gateway found" state', async () => {
    // The six gateways loaded in beforeEach must not survive this: getPayouts empties its lists
    // before it looks at the answer, so a failed reload leaves no old rows to tap.
    server.script('/api/payout-method', { status: 502, raw: '<html>Bad gateway</html>' });
    await c.getPayouts();
    expect(c.gateways).toEqual([]);
    expect(c.isLoadingGateways).toBe(false);
    // The client reports the failure itself; the controller adds the answer's own message.
    expect(messages()).toContain('Server returned an invalid response.');
  });

  it('searches names without case and clears the selection mark on every change', () => {
    c.selectedGatewayIndex = 2;
    c.queryPaymentGateway('PAY');
    expect(c.shownGateways.map((g) => g.name)).toEqual(['Paypal', 'Paystack']);
    // The index counts rows of the list shown, so a mark kept across a new search would point at
    // some other gateway.
    expect(c.selectedGatewayIndex).toBe(-1);
    c.queryPaymentGateway('zzz');
    // An empty result with isSearching still true means "no match". Were the flag to drop as well,
    // shownGateways would fall back to the whole list.
    expect([c.isSearching, c.shownGateways]).toEqual([true, []]);
    c.queryPaymentGateway('');
    expect(c.isSearching).toBe(false);
    expect(c.shownGateways).toHaveLength(6);
  });

  it('selects a row of the searched list, not of the whole list', () => {
    c.queryPaymentGateway('stack');
    // Row 0 of the searched list is Paystack, while row 0 of the whole list is Paypal. The method
    // id 2 shows which list the row was taken from.
    expect(c.selectGateway(0)).toBe(true);
    expect([c.selectedGatewayName, c.payoutMethodId, c.selectedCurrency]).toEqual([
      'Paystack',
      2,
      'NGN',
    ]);
  });

  it('opens no sheet for a gateway without supported currencies, and says why', () => {
    expect(c.selectGateway(4)).toBe(false);
    expect(c.selectedCurrency).toBeUndefined();
    // The gateway's name and id are taken over before its currencies are found empty, so Skrill is
    // named although the selection failed. The currency stays undefined, which the confirm handler
    // refuses on its own.
    expect(c.selectedGatewayName).toBe('Skrill');
    expect(messages()).toEqual(['This gateway offers no currency to withdraw in.']);
  });
});

describe('currency terms and the estimate', () => {
  it('works the NGN example: limits, the fixed charge alone, and the base amount', async () => {
    c.selectGateway(1);
    await until(() => !c.isBankLoading, 'banks');
    // The minimum is read as a number and written with two decimals, while the other three are
    // kept as sent. That is why 1000 shows as "1000.00" but 500000 has no decimals.
    expect([c.minAmount, c.maxAmount, c.fixedCharge, c.conversionRate]).toEqual([
      '1000.00',
      '500000',
      '50',
      '1500',
    ]);
    c.onAmountTyped('20000');
    expect(c.isValidAmount).toBe(true);
    // 1.5 % would make it 20350.00: the percentage takes no part.
    expect(c.payableAmount).toBe('20050.00');
    // 20000 divided by the rate of 1500 is 13.333…, shown as 13.33. The charge of 50 has no part
    // in the base amount.
    expect(c.baseAmount).toBe('13.33');
  });

  it('keeps terms sent as texts as they are', () => {
    c.selectGateway(1);
    c.chooseCurrency('GHS');
    expect([c.minAmount, c.maxAmount, c.fixedCharge, c.conversionRate]).toEqual([
      '100.00',
      '500000.00',
      '5.00',
      '15.50',
    ]);
    c.onAmountTyped('155');
    // 155 plus the charge of 5.00 is 160.00, and 155 divided by 15.50 is 10.00.
    expect([c.payableAmount, c.baseAmount]).toEqual(['160.00', '10.00']);
  });

  it.each([
    ['at the minimum', '1000', true],
    ['one cent below it', '999.99', false],
    ['at the maximum', '500000', true],
    ['above it', '500001', false],
  ])('checks an amount %s (%s) as it is typed', (_, amount, valid) => {
    c.selectGateway(1);
    // Calling the change handler directly passes by the field's key filter, so this checks the
    // limits alone. Both ends are inclusive.
    c.onChangedAmount(amount);
    expect(c.isValidAmount).toBe(valid);
  });

  it('tells a lone "." is no number and leaves the figures as they were', () => {
    c.selectGateway(1);
    c.onAmountTyped('200');
    // "200" gave 200 + 50 = 250.00 and was already invalid, being below the minimum of 1000.
    // Reading "." throws before the validity or the estimate is touched, so both stay as they were
    // and the message appears once.
    c.onAmountTyped('.');
    expect(c.amountText).toBe('.');
    expect([c.isValidAmount, c.payableAmount]).toEqual([false, '250.00']);
    expect(messages()).toEqual(['Invalid number: "."']);
  });

  it('refuses a currency without terms, and its amount, instead of borrowing the last ones', () => {
    c.selectGateway(0);
    c.onAmountTyped('20');
    // Row 5 offers JPY first, for which there are no terms. The amount 20 typed for Paypal is
    // cleared, and the limits drop to 0.00 with the amount marked invalid, so USD limits cannot
    // approve a JPY amount.
    c.selectGateway(5);
    expect(c.selectedCurrency).toBe('JPY');
    expect(messages()).toEqual(['No payout terms for the currency JPY']);
    expect(c.amountText).toBe('');
    expect([c.minAmount, c.maxAmount, c.isValidAmount]).toEqual(['0.00', '0.00', false]);
  });

  it('refuses a "min_limit" that is not a number', () => {
    c.selectGateway(5);
    // Selecting row 5 has already reported the missing JPY terms, so that message is dropped
    // first.
    snacks = [];
    c.chooseCurrency('XOF');
    expect(messages()).toEqual(['Invalid number: "n/a"']);
    // The XOF maximum of 100 is readable, yet it is not taken over: the minimum fails first, and
    // no term is stored until all four have been read.
    expect(c.maxAmount).toBe('0.00');
  });
});

describe('"Confirm & Next"', () => {
  const closes = jest.fn();
  beforeEach(() => closes.mockReset());

  it('refuses in order: gateway, currency, amount, limits; the sheet stays and nothing is sent', async () => {
    const confirm = async () => {
      snacks = [];
      await c.onConfirmPress(closes);
      return messages();
    };
    // Everything wrong at once: the gateway is named first.
    expect(await confirm()).toEqual(['Please select a gateway first']);
    c.selectGateway(1);
    // Selecting Paystack always sets its first currency, so the state without one has to be made
    // by hand to reach this check.
    c.selectedCurrency = undefined;
    expect(await confirm()).toEqual(['Please select your currency.']);
    c.selectedCurrency = 'NGN';
    expect(await confirm()).toEqual(['Amount field is required']);
    c.onAmountTyped('999.99');
    const limits = 'minimum payment 1000.00 and maximum payment limit 500000';
    expect(await confirm()).toEqual([limits]);
    // The lone "." is no number, so it compares as NaN and fails the minimum like any amount out
    // of range. Typing it also shows a message of its own, which confirm() clears before pressing.
    c.onAmountTyped('.');
    expect(await confirm()).toEqual([limits]);
    expect(closes).not.toHaveBeenCalled();
    expect(seen('/api/payout')).toHaveLength(0);
  });

  it('closes the sheet, prepares the form and opens the payout with texts', async () => {
    await openPayout('Paystack', 'NGN', '20000');
    const [init] = seen('/api/payout');
    expect(jsonOf(init)).toEqual({
      amount: '20000',
      payout_method_id: '2',
      supported_currency: 'NGN',
    });
    expect(c.trxId).toBe('PO-NEW-1');
    expect(to).toHaveBeenCalledWith('/withdrawPreviewScreen');
    expect([...c.form.fieldControllers.keys()]).toEqual(['account_number']);
  });

  it('opens the Flutterwave screen for the gateway of that name', async () => {
    await openPayout('Flutterwave', 'NGN', '1500');
    expect(to).toHaveBeenCalledWith('/flutterWaveWithdrawScreen');
  });

  it.each([
    ['1500.', '1500'],
    ['.5', '0.5'],
    ['1500.5', '1500.5'],
  ])('sends the amount %p as %p', async (typed, sent) => {
    c.selectGateway(1);
    // The minimum is lowered after the selection, which would otherwise set it back to 1000.00;
    // ".5" could not get past the limit check without this.
    c.minAmount = '0.00';
    c.onAmountTyped(typed);
    await c.onConfirmPress(() => undefined);
    expect(jsonOf(seen('/api/payout')[0])).toMatchObject({ amount: sent });
  });

  it('opens no form for an init answer without a transaction id', async () => {
    // An earlier id is planted to show that it survives untouched. Had the form opened on an
    // answer without an id, its submission would have gone to that earlier payout.
    c.trxId = 'PO-EARLIER';
    server.script('/api/payout', envelope(null));
    c.selectGateway(0);
    c.onAmountTyped('20');
    await c.onConfirmPress(closes);
    // The sheet is closed before the init is sent, so it is gone even when the init then yields
    // nothing.
    expect(closes).toHaveBeenCalledTimes(1);
    expect(to).not.toHaveBeenCalled();
    expect(c.trxId).toBe('PO-EARLIER');
    expect(messages()).toEqual(['The payout could not be opened. Please try again.']);
  });

  it('opens no form when the init is refused', async () => {
    server.script('/api/payout', envelope(null, false, 'Your balance is too low for this payout.'));
    c.selectGateway(0);
    c.onAmountTyped('20');
    await c.onConfirmPress(closes);
    expect(to).not.toHaveBeenCalled();
    expect(c.isSubmitting).toBe(false);
    expect(messages()).toContain('Your balance is too low for this payout.');
  });

  describe('a tap on another gateway and the init answer', () => {
    // The answer is held back on the server's own clock.
    const HELD_MS = 300;
    // No test in this group moves a fake clock, so real time has to run for the held answer to
    // arrive. The 300 ms stay well under the client's timeout of 3000 ms.
    beforeEach(() => jest.useRealTimers());
    /** Confirms a Paystack payout of 20000 NGN whose init answer is held back. */
    async function confirmPaystackHeld(): Promise<{ confirming: Promise<void> }> {
      server.script('/api/payout', { ...envelope('PO-NEW-1'), delayMs: HELD_MS });
      c.selectGateway(1);
      await until(() => !c.isBankLoading, 'the banks');
      c.onAmountTyped('20000');
      const confirming = c.onConfirmPress(closes);
      await until(() => seen('/api/payout').length === 1, 'the init to be sent');
      // The promise is wrapped in an object on purpose of timing: an async function that returned
      // it bare would settle only once the confirm had finished, and the test could not act while
      // the init is under way.
      return { confirming };
    }
    const flutterwaveRow = () => c.gateways.findIndex((g) => g.name === 'Flutterwave');

    it('while the init is on its way: busy, the tap is ignored, the form is the one it was sent for', async () => {
      const { confirming } = await confirmPaystackHeld();
      expect(c.isSubmitting).toBe(true);
      expect(c.selectGateway(flutterwaveRow())).toBe(false);
      // chooseCurrency returns nothing, so its being ignored shows only in the checks below: the
      // currency is still NGN and the amount, which a change of currency would have cleared, is
      // still 20000.
      c.chooseCurrency('GHS');
      await confirming;
      expect(to.mock.calls).toEqual([['/withdrawPreviewScreen']]);
      expect([c.selectedGatewayName, c.payoutMethodId, c.selectedCurrency, c.amountText]).toEqual([
        'Paystack',
        2,
        'NGN',
        '20000',
      ]);
      expect(c.selectedGatewayFields.map((f) => f.name)).toEqual(['account_number']);
      expect(seen('/api/get-bank-form')).toHaveLength(0);
    });

    it('after the answer: the form opened is the one it was sent for, and the list answers taps again', async () => {
      // The inner await yields the wrapper object once the init has been sent; the outer one waits
      // for the confirm to end. Only then is the busy mark gone and the list open to taps.
      await (
        await confirmPaystackHeld()
      ).confirming;
      expect(to.mock.calls).toEqual([['/withdrawPreviewScreen']]);
      expect(c.selectedGatewayName).toBe('Paystack');
      expect(c.trxId).toBe('PO-NEW-1');
      expect(c.selectGateway(flutterwaveRow())).toBe(true);
      expect(c.selectedGatewayName).toBe('Flutterwave');
    });
  });

  it('sends one init for two quick presses', async () => {
    c.selectGateway(0);
    c.onAmountTyped('20');
    // The first call raises the busy mark synchronously, before anything is awaited, so the second
    // finds it set and returns at once.
    await Promise.all([c.onConfirmPress(closes), c.onConfirmPress(closes)]);
    expect(seen('/api/payout')).toHaveLength(1);
  });
});

describe('the preview submission', () => {
  it('sends a bank transfer as one multipart request with the picked photo as a file part', async () => {
    await openPayout('Bank Transfer', 'USD', '100');
    pick.mockResolvedValueOnce(photo('file:///data/cache/Camera/ab12.jpg', 'JPEGBYTES'));
    await c.form.pickFile('id_front');
    expect(pick).toHaveBeenCalledWith('camera');
    expect(c.form.missingRequiredFiles).toEqual([]);
    c.form.fieldControllers.get('bank_name')!.text = 'First Bank';

    await press(() => c.submitPreview());

    const [sent] = seen('/api/confirm-payout/PO-NEW-1');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The empty optional text field is sent as an empty part, while the optional statement file,
    // for which no photo was picked, has no part at all. The file part is named after the end of
    // the uri.
    expect(partsOf(sent)).toEqual([
      { name: 'currency_code', content: 'USD' },
      { name: 'bank_name', content: 'First Bank' },
      { name: 'branch', content: '' },
      { name: 'id_front', filename: 'ab12.jpg', content: 'JPEGBYTES' },
    ]);
    expect(offAll).toHaveBeenCalledWith('/withdrawHistoryScreen', { isFromPayout: true });
    expect([
      c.form.fieldControllers.size,
      c.form.pickedFiles.size,
      c.form.uploadParts.size,
    ]).toEqual([0, 0, 0]);
    expect(snacks).toContainEqual(['Success', 'Payout submitted.']);
  });

  it('sends PayPal as multipart with the recipient kind and no file part', async () => {
    await openPayout('Paypal', 'USD', '20');
    // Opening the preview clears the recipient kind, which is why the first press is refused
    // although the receiver is filled in.
    c.openPreview();
    c.form.fieldControllers.get('receiver')!.text = 'me@example.com';
    await press(() => c.submitPreview());
    expect(messages()).toEqual(['Please select bank currency']);
    expect(seen('/api/confirm-payout')).toHaveLength(0);

    c.form.choosePaypalRecipientType('Paypal Id');
    await press(() => c.submitPreview());
    const [sent] = seen('/api/confirm-payout/PO-NEW-1');
    expect(partsOf(sent)).toEqual([
      { name: 'currency_code', content: 'USD' },
      { name: 'recipient_type', content: 'Paypal Id' },
      { name: 'receiver', content: 'me@example.com' },
      { name: 'note', content: '' },
    ]);
  });

  it('sends Paystack as JSON with the first code of banks sharing a name', async () => {
    await openPayout('Paystack', 'NGN', '20000');
    c.openPreview();
    c.form.fieldControllers.get('account_number')!.text = '0123456789';
    await press(() => c.submitPreview());
    expect(messages()).toEqual(['Please select bank']);

    // The name fits two banks in the script, 044 and 063. The first one wins, and its code, not
    // the name, is what goes to the backend.
    c.paystack.chooseBank('Access Bank');
    expect(c.paystack.bankCode).toBe('044');
    await press(() => c.submitPreview());
    const [sent] = seen('/api/paystack-payout/PO-NEW-1');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(jsonOf(sent)).toEqual({
      bank: '044',
      currency_code: 'NGN',
      account_number: '0123456789',
    });
  });

  it('refuses an empty required field, then a missing required photo, without sending', async () => {
    await openPayout('Bank Transfer', 'USD', '100');
    await press(() => c.submitPreview());
    expect(messages()).toEqual(['Please fill in all required fields.']);
    // The empty text field is reported before the missing photo, and the press stops there. Once
    // it is filled, the second press gets as far as the photo and names it by its label, not its
    // field name. The statement, an optional file, is not asked for.
    expect(c.formKey.errorOf('bank_name')).toBe(FIELD_REQUIRED);
    expect(c.formKey.errorOf('branch')).toBeUndefined();

    snacks = [];
    c.form.fieldControllers.get('bank_name')!.text = 'First Bank';
    await press(() => c.submitPreview());
    expect(messages()).toEqual(['photo of your ID card field is required']);
    expect(seen('/api/confirm-payout')).toHaveLength(0);
  });

  it('keeps the texts and forgets the photos when the backend says status false', async () => {
    server.script('/api/confirm-payout/PO-NEW-1', envelope(null, false, 'The bank is closed.'));
    await openPayout('Bank Transfer', 'USD', '100');
    pick.mockResolvedValueOnce(photo('file:///c/1.jpg', 'X'));
    await c.form.pickFile('id_front');
    c.form.fieldControllers.get('bank_name')!.text = 'First Bank';
    await press(() => c.submitPreview());

    expect(snacks).toContainEqual(['Failed', 'The bank is closed.']);
    expect(offAll).not.toHaveBeenCalled();
    // After a refusal the typed texts remain for another try, but the photo has to be taken again.
    expect(c.form.fieldControllers.get('bank_name')!.text).toBe('First Bank');
    expect([c.form.pickedFiles.size, c.form.uploadParts.size, c.isSubmitting]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('forgets the photos after a failed request too', async () => {
    server.script('/api/confirm-payout/PO-NEW-1', { status: 500, body: { message: 'Oops' } });
    await openPayout('Bank Transfer', 'USD', '100');
    pick.mockResolvedValueOnce(photo('file:///c/1.jpg', 'X'));
    await c.form.pickFile('id_front');
    c.form.fieldControllers.get('bank_name')!.text = 'First Bank';
    await press(() => c.submitPreview());
    expect(seen('/api/confirm-payout')).toHaveLength(1);
    expect([c.form.pickedFiles.size, c.isSubmitting]).toEqual([0, false]);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('waits 100 ms, and sends once for two presses', async () => {
    await openPayout('Paypal', 'USD', '20');
    c.form.choosePaypalRecipientType('Email');
    c.form.fieldControllers.get('receiver')!.text = 'me@example.com';
    // Both presses start before the clock moves. The busy mark covers the delay as well as the
    // request, so the second press is dropped while the first is still waiting.
    const first = c.submitPreview();
    const second = c.submitPreview();
    await until(() => jest.getTimerCount() > 0, 'the wait');
    // The clock stops one millisecond short of the delay to show that nothing has been sent by
    // then; the last millisecond below lets the request go.
    jest.advanceTimersByTime(SUBMIT_DELAY_MS - 1);
    await new Promise((r) => setImmediate(r));
    expect(seen('/api/confirm-payout')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await Promise.all([first, second]);
    expect(seen('/api/confirm-payout')).toHaveLength(1);
  });

  it('leaves a file field as it was when the camera is cancelled', async () => {
    await openPayout('Bank Transfer', 'USD', '100');
    pick.mockResolvedValueOnce(undefined);
    await c.form.pickFile('id_front');
    expect(c.form.pickedFiles.has('id_front')).toBe(false);
    expect(c.form.missingRequiredFiles).toEqual(['id_front']);
  });

  it('starts the history again at page 1 after a payout', async () => {
    server.script('/api/payout/history', envelope({ data: [] }));
    Get.lazyPut(WithdrawHistoryController, () => new WithdrawHistoryController());
    const history = Get.find(WithdrawHistoryController);
    await until(() => !history.isLoading, 'the history');
    // The history has loaded once by now, so the request after the payout is the second one
    // recorded, index 1. Page 3 is set by hand to show that the list goes back to the start and
    // does not reload where it was.
    history.page = 3;
    await openPayout('Paypal', 'USD', '20');
    c.form.choosePaypalRecipientType('Email');
    c.form.fieldControllers.get('receiver')!.text = 'me@example.com';
    await press(() => c.submitPreview());
    await until(() => seen('/api/payout/history').length === 2, 'page 1 again');
    expect(seen('/api/payout/history')[1].url).toBe(
      '/api/payout/history?page=1&trx_id=&start_date=&end_date=',
    );
    expect(history.page).toBe(1);
  });
});

describe('Flutterwave', () => {
  it('loads banks and bank form per transfer kind, and sends only those values', async () => {
    await openPayout('Flutterwave', 'NGN', '1500');
    c.flutterwave.open();
    c.flutterwave.chooseTransfer('NGN BANK');
    await until(() => !c.isBankLoading, 'the bank form');
    // Despite its key, bankName carries the chosen transfer kind, not a bank. The banks and the
    // field names both come from the answer to this request.
    expect(jsonOf(seen('/api/get-bank-form')[0])).toEqual({ bankName: 'NGN BANK' });
    expect(c.flutterwave.bankFormFieldNames).toEqual(['account_number', 'narration']);
    c.flutterwave.chooseBank('Access Bank');
    c.flutterwave.bankFormControllers.get('account_number')!.text = '0690000031';
    c.flutterwave.bankFormControllers.get('narration')!.text = 'March';
    // The gateway's own form stays out of this submission.
    c.form.fieldControllers.set('stray', new TextEditingController('left over'));

    await press(() => c.flutterwave.submit());
    const [sent] = seen('/api/flutterwave-payout/PO-NEW-1');
    expect(jsonOf(sent)).toEqual({
      transfer_name: 'NGN BANK',
      currency_code: 'NGN',
      bank: '044',
      account_number: '0690000031',
      narration: 'March',
    });
  });

  it('empties the bank form on a new transfer kind and keeps the chosen bank', async () => {
    await openPayout('Flutterwave', 'NGN', '1500');
    c.flutterwave.chooseTransfer('NGN BANK');
    await until(() => !c.isBankLoading, 'the bank form');
    c.flutterwave.chooseBank('Access Bank');
    c.flutterwave.bankFormControllers.get('account_number')!.text = '1';
    // The answer is changed only after the first form has loaded, so the second transfer kind is
    // refused while a filled form is in place. What the first one left behind has to be gone all
    // the same.
    server.script(
      '/api/get-bank-form',
      envelope(null, false, 'The selected bank name is invalid.'),
    );
    c.flutterwave.chooseTransfer('KES MPESA');
    await until(() => !c.isBankLoading, 'the second bank form');
    expect([
      c.flutterwave.banks,
      c.flutterwave.bankFormFieldNames,
      c.flutterwave.bankFormControllers.size,
    ]).toEqual([[], [], 0]);
    expect([c.flutterwave.bankName, c.flutterwave.bankCode]).toEqual(['Access Bank', '044']);
  });
});

describe('resuming a pending payout', () => {
  // The extra keys go into the method part, where a gateway brings its input form or its transfer
  // kinds. The currency follows the gateway's name, so a Paystack payout asks for the NGN banks.
  const details = (gatewayName: string, extra: Record<string, unknown> = {}) =>
    envelope({
      payout: {
        amount: 100,
        charge: 2.5,
        amount_in_base_currency: 100,
        payout_currency_code: gatewayName === 'Bank Transfer' ? 'USD' : 'NGN',
        trx_id: 'PO-OLD',
        status: 0,
      },
      method: { bank_name: gatewayName, ...extra },
    });

  it('shows amount 100 with charge 2.5 as 102.50 and opens the preview with the method form', async () => {
    server.script(
      '/api/payout-details/PO-OLD',
      details('Bank Transfer', { inputForm: GATEWAYS[3].inputForm }),
    );
    c.trxId = 'PO-OLD';
    await c.resumption.getWithdrawDetails(4, 'PO-OLD');
    // The charge stays "2.5" as it was sent, while the sum is written with two decimals: 100 + 2.5
    // gives 102.50.
    expect([c.amountText, c.fixedCharge, c.payableAmount, c.baseAmount]).toEqual([
      '100',
      '2.5',
      '102.50',
      '100',
    ]);
    expect([c.selectedGatewayName, c.selectedCurrency, c.resumption.selectedHistoryIndex]).toEqual([
      'Bank Transfer',
      'USD',
      4,
    ]);
    // The form holds text controllers for the two text fields only; the two file fields have none,
    // and the entry without a label is dropped.
    expect([...c.form.fieldControllers.keys()]).toEqual(['bank_name', 'branch']);
    expect(c.resumption.isDetailsLoading).toBe(false);
    expect(to).toHaveBeenCalledWith('/withdrawPreviewScreen');
  });

  it('takes the transfer kinds of a Flutterwave method and the banks of a Paystack one', async () => {
    server.script('/api/payout-details/PO-OLD', details('Flutterwave', { banks: ['NGN BANK'] }));
    await c.resumption.getWithdrawDetails(0, 'PO-OLD');
    expect(c.flutterwave.transfers).toEqual(['NGN BANK']);
    expect(to).toHaveBeenLastCalledWith('/flutterWaveWithdrawScreen');

    server.script('/api/payout-details/PO-OLD', details('Paystack'));
    await c.resumption.getWithdrawDetails(0, 'PO-OLD');
    // The last bank list request is the one this resumption made, and it must carry the currency
    // of the payout itself, since no gateway was selected in this test.
    expect(jsonOf(seen('/api/get-bank-list').at(-1)!)).toEqual({ currencyCode: 'NGN' });
    expect(c.paystack.banks).toHaveLength(3);
    expect(to).toHaveBeenLastCalledWith('/withdrawPreviewScreen');
  });

  // The four answers fail at different points: no data key at all, because JSON drops an undefined
  // value, a refusal with status false, an HTTP error, and an amount that cannot be read. The busy
  // mark has to fall in each of them, or the history row would stay loading.
  it.each([
    ['without data', envelope(undefined)],
    ['refused', envelope(null, false, 'Payout not found.')],
    ['failed', { status: 404, body: { status: false, message: 'Payout not found.' } } as Script],
    [
      'whose amount is no number',
      envelope({ payout: { amount: 'n/a', charge: 1 }, method: { bank_name: 'X' } }),
    ],
  ])('ends the busy mark and opens nothing for an answer %s', async (_, answer) => {
    server.script('/api/payout-details/PO-OLD', answer);
    await c.resumption.getWithdrawDetails(2, 'PO-OLD');
    expect(c.resumption.isDetailsLoading).toBe(false);
    expect(to).not.toHaveBeenCalled();
  });
});
