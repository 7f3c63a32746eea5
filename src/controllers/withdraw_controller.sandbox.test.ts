// The payout flow against the real sandbox: each gateway's road is accepted by the backend's own
// checks, and a seeded pending payout is resumed.
import { pointApiAt } from '../../test/api';
import { type Sandbox, startSandbox, stopSandbox } from '../../test/sandbox';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { AuthRepo } from '../data/repositories/auth_repo';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { anyText, bodyOf, isRecord } from '../data/source/network/response';
import { pickImageFrom } from '../platform/image_picker';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { requiredText } from './withdraw/form_key';
import { SUBMIT_DELAY_MS } from './withdraw/values';
import { WithdrawController } from './withdraw_controller';

// The factory replaces the whole module, so the error class has to be handed back from its real
// file; only the picking function becomes a mock.
jest.mock('../platform/image_picker', () => ({
  ImagePickerError: jest.requireActual('../platform/image_picker/image_picker_error')
    .ImagePickerError,
  pickImageFrom: jest.fn(),
}));
const pick = pickImageFrom as jest.MockedFunction<typeof pickImageFrom>;

/**
 * Polls between turns of the event loop, so real network answers can arrive while the timers are
 * fake. The deadline reads `hrtime`, which stays real: with `Date` faked, a clock read from it
 * would not move by itself. The default 15_000 ms becomes 15,000,000,000 ns.
 */
async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

let sandbox: Sandbox;
let c: WithdrawController;
let snacks: [string, string][];
let offAll: jest.SpyInstance;

/** The payout's status as the backend now holds it. */
async function statusOf(trxId: string): Promise<string> {
  const data = bodyOf(await WithdrawRepo.getWithdrawDetails(trxId)).data;
  // An answer of another shape falls back to an empty object, so a wrong answer shows up in the
  // caller's `expect` and not as a thrown property access.
  const payout = isRecord(data) && isRecord(data.payout) ? data.payout : {};
  return anyText(payout.status);
}

async function openPayout(gateway: string, currency: string, amount: string): Promise<void> {
  // `selectGateway` takes a row of the shown list. Emptying the search first makes that row the
  // same as the index in `gateways`.
  c.queryPaymentGateway('');
  const index = c.gateways.findIndex((g) => g.name === gateway);
  expect(c.selectGateway(index)).toBe(true);
  // Selecting a gateway already picks a currency, so another is chosen only when it differs.
  // Either step may start loading banks, which the next line waits out.
  if (c.selectedCurrency !== currency) c.chooseCurrency(currency);
  await until(() => !c.isBankLoading, 'the bank list');
  c.onAmountTyped(amount);
  // An init that fails leaves the former id in place, so only a changed id proves that a new
  // payout was opened. Its status is '0' until a submission is accepted and turns it into '1'.
  const before = c.trxId;
  await c.onConfirmPress(() => undefined);
  expect(c.trxId).not.toBe(before);
  expect(await statusOf(c.trxId)).toBe('0');
}

/** Presses a confirm button through its wait, when it gets that far. */
async function submit(run: () => Promise<void>): Promise<void> {
  // Forgets the navigation of earlier submissions, so the caller's checks on `offAll` speak of
  // this one alone.
  offAll.mockClear();
  let done = false;
  // A run that is refused early may never start a timer. Watching `done` as well as the timer
  // count ends the wait in both cases.
  const running = run().finally(() => (done = true));
  await until(() => done || jest.getTimerCount() > 0, 'the wait');
  jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  await running;
}

beforeAll(async () => {
  // Fake timers hold the wait before sending until a test moves the clock. The listed functions
  // stay real because network work and `until` depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  // The order matters: the store is opened, then emptied, and the token is written last, once the
  // login has answered, so the emptying cannot remove it.
  await HiveHelper.cleanall();
  sandbox = await startSandbox();
  pointApiAt(sandbox.url);
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert'));
  HiveHelper.write('token', String(isRecord(login.data) ? login.data.token : ''));
}, 60_000);

afterAll(async () => {
  Get.reset();
  await stopSandbox(sandbox);
  jest.useRealTimers();
});

beforeEach(async () => {
  snacks = [];
  // A message without a title is noted as 'Error!', so filtering out 'Success' leaves every
  // failure visible.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation((m, o) => void snacks.push([o?.title ?? 'Error!', m]));
  jest.spyOn(Helpers, 'hideKeyboard').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'to').mockImplementation(() => undefined);
  offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  Get.reset();
  // The spies above are set before the controller is built, because it loads its gateways without
  // being asked and could already report a failure.
  Get.lazyPut(WithdrawController, () => new WithdrawController());
  c = Get.find(WithdrawController);
  await until(() => !c.isLoadingGateways && c.gateways.length > 0, 'the gateways');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring all mocks also undoes the console spy from `beforeAll`, so it is set again for the
  // next test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('takes a bank transfer with its photo, PayPal, Paystack and Flutterwave payouts', async () => {
  // Bank transfer: multipart with a JPEG from the camera.
  await openPayout('Bank Transfer', 'USD', '60');
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(60).fill(7)]);
  pick.mockResolvedValueOnce({
    uri: 'file:///data/cache/Camera/card.jpg',
    name: 'card.jpg',
    type: 'image/jpeg',
    size: jpeg.length,
    file: new Blob([jpeg], { type: 'image/jpeg' }),
  });
  await c.form.pickFile('id_front');
  c.form.fieldControllers.get('bank_name')!.text = 'First Bank';
  c.form.fieldControllers.get('account_number')!.text = '12345678';
  // Read before submitting, so the status check names this payout whatever the submission does to
  // the controller's id.
  let trxId = c.trxId;
  await submit(() => c.submitPreview());
  expect(snacks.filter(([title]) => title !== 'Success')).toEqual([]);
  expect(offAll).toHaveBeenCalledWith('/withdrawHistoryScreen', { isFromPayout: true });
  expect(await statusOf(trxId)).toBe('1');

  // PayPal: multipart with the recipient kind.
  await openPayout('Paypal', 'USD', '20');
  c.form.choosePaypalRecipientType('Email');
  c.form.fieldControllers.get('receiver')!.text = 'expert@example.com';
  trxId = c.trxId;
  await submit(() => c.submitPreview());
  expect(await statusOf(trxId)).toBe('1');

  // Paystack: JSON with a bank of the currency's list.
  await openPayout('Paystack', 'NGN', '20000');
  expect(c.paystack.banks.length).toBeGreaterThan(0);
  c.paystack.chooseBank('Access Bank');
  c.form.fieldControllers.get('account_number')!.text = '0123456789';
  trxId = c.trxId;
  await submit(() => c.submitPreview());
  expect(await statusOf(trxId)).toBe('1');

  // Flutterwave: transfer kind, bank, bank form.
  await openPayout('Flutterwave', 'NGN', '1500');
  c.flutterwave.open();
  c.flutterwave.chooseTransfer('NGN BANK');
  // The busy mark alone could be false when no bank form has come, so the wait also asks for the
  // form's field names.
  await until(
    () => !c.isBankLoading && c.flutterwave.bankFormFieldNames.length > 0,
    'the bank form',
  );
  c.flutterwave.chooseBank('GTBank Plc');
  // The fields are filled by whatever names the backend gave, so the test holds no list of its
  // own.
  for (const [name, field] of c.flutterwave.bankFormControllers) field.text = `${name} value`;
  trxId = c.trxId;
  await submit(() => c.flutterwave.submit());
  expect(await statusOf(trxId)).toBe('1');
  expect(snacks.filter(([title]) => title !== 'Success')).toEqual([]);
}, 60_000);

it('answers a form without its required values with the backend refusal, and keeps it open', async () => {
  await openPayout('Bank Transfer', 'USD', '55');
  // No photo: the check the app makes before sending is skipped here to see the backend's.
  c.form.requiredFileFields = [];
  c.form.fieldControllers.get('bank_name')!.text = 'First Bank';
  c.form.fieldControllers.get('account_number')!.text = '1';
  await submit(() => c.submitPreview());
  expect(offAll).not.toHaveBeenCalled();
  expect(await statusOf(c.trxId)).toBe('0');
});

it('resumes the seeded pending bank transfer of 100 with charge 2.5', async () => {
  c.trxId = 'PO2H5K8M1Q4G';
  await c.resumption.getWithdrawDetails(0, c.trxId);
  // The amount 100 plus the charge 2.5 gives 102.5, written with two decimals as 102.50, while the
  // amount itself keeps its plain text.
  expect([c.selectedGatewayName, c.selectedCurrency, c.amountText, c.payableAmount]).toEqual([
    'Bank Transfer',
    'USD',
    '100',
    '102.50',
  ]);
  expect(c.selectedGatewayFields.map((f) => f.name)).toEqual([
    'bank_name',
    'account_number',
    'branch_address',
    'id_front',
    'statement',
  ]);
  for (const f of c.selectedGatewayFields) {
    // A file field has no text controller, so it is passed over here. The attached required texts
    // are still empty, which is why the submission ends in a single refusal.
    const text = c.form.fieldControllers.get(f.name);
    if (text && f.isRequired) c.formKey.attach(f.name, requiredText(text));
  }
  await submit(() => c.submitPreview());
  expect(snacks.map(([, m]) => m)).toEqual(['Please fill in all required fields.']);
});
