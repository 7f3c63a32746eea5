// The three payout screens mounted in the real app, against a scripted backend.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute, tearDownScreen } from '../../../../test/render';
import {
  type Script,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { Nav } from '../../../core/navigation';
import { pickImageFrom } from '../../../platform/image_picker';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { bankFieldLabel } from './flutter_wave_withdraw_screen';

// Replaces the phone's picker, so a test decides which photo comes back. The error class stays the
// real one, taken from its own module, so `instanceof` checks in the app still hold and the rest
// of the picker is not loaded for it.
jest.mock('../../../platform/image_picker', () => ({
  ImagePickerError: jest.requireActual('../../../platform/image_picker/image_picker_error')
    .ImagePickerError,
  pickImageFrom: jest.fn(),
}));
// The screens ask the phone to keep them out of screenshots; the calls are watched here.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));
// The app's route table and bindings, with these screens and their controller in them.
const pick = pickImageFrom as jest.MockedFunction<typeof pickImageFrom>;
/**
 * The same mocked module object that the app's code receives, so calls made by the screens are
 * recorded on it.
 */
const capture = jest.requireMock<{ preventScreenCaptureAsync: jest.Mock }>('expo-screen-capture');

/**
 * One entry of a gateway's form as the backend describes it. "nullable" is what later turns into
 * the "(Optional)" mark on the label.
 */
const field = (name: string, label: string, type: string, required: boolean) => ({
  field_name: name,
  field_label: label,
  type,
  validation: required ? 'required' : 'nullable',
});
/**
 * Row ids use the position in this list and not the `id`: Paystack has id 2 but is
 * `withdraw.gateway.0`. Some tests name rows 0, 2 and 4 directly, so inserting or moving an entry
 * breaks them. Limits and rates come both as numbers and as texts, such as 1500 and "15.50", so
 * both forms pass through the app.
 */
const GATEWAYS = [
  {
    id: 2,
    name: 'Paystack',
    description: 'Direct transfer to a bank account in Nigeria or Ghana.',
    logo: 'http://img/2.png',
    supported_currency: ['NGN', 'GHS'],
    payout_currencies: [
      {
        name: 'NGN',
        currency_symbol: '₦',
        conversion_rate: 1500,
        min_limit: 1000,
        max_limit: 500000,
        percentage_charge: 1.5,
        fixed_charge: 50,
      },
      {
        name: 'GHS',
        currency_symbol: '₵',
        conversion_rate: '15.50',
        min_limit: '100.00',
        max_limit: '500000.00',
        percentage_charge: '0.00',
        fixed_charge: '5.00',
      },
    ],
    inputForm: {
      a: field('account_number', 'account number', 'text', true),
      b: field('account_name', 'account name', 'text', false),
    },
  },
  {
    id: 1,
    name: 'Paypal',
    description: 'Within a day.',
    supported_currency: ['USD'],
    payout_currencies: [
      { name: 'USD', conversion_rate: 1, min_limit: 10, max_limit: 5000, fixed_charge: 1.5 },
    ],
    inputForm: { a: field('receiver', 'receiver', 'text', true) },
  },
  {
    id: 3,
    name: 'Flutterwave',
    description: 'Bank transfer or mobile money.',
    banks: ['NGN BANK', 'KES MPESA'],
    supported_currency: ['NGN'],
    payout_currencies: [
      { name: 'NGN', conversion_rate: 1500, min_limit: 1000, max_limit: 500000, fixed_charge: 75 },
    ],
    inputForm: [],
  },
  {
    id: 4,
    name: 'Bank Transfer',
    description: 'Checked by our team.',
    supported_currency: ['USD'],
    payout_currencies: [
      { name: 'USD', conversion_rate: 1, min_limit: 50, max_limit: 10000, fixed_charge: 2.5 },
    ],
    inputForm: {
      a: field('bank_name', 'bank name', 'text', true),
      b: field('branch', 'branch address', 'textarea', false),
      c: field('id_front', 'photo of your ID card', 'file', false),
    },
  },
  { id: 5, name: 'Skrill', description: 'No currency.', supported_currency: [] },
];
/**
 * Wraps data in the backend's usual reply. A refusal is scripted with a false status and its
 * message in the body.
 */
const envelope = (data: unknown, status = true, message = 'ok'): Script => ({
  body: { status, message, data },
});

/**
 * Replaced before each test; the helpers read it when called, so they see the server of the
 * running test.
 */
let server: ScriptedServer;
/**
 * Compares the whole url, so a request carrying a query string would not be counted.
 */
const seen = (path: string): SeenRequest[] => server.requests.filter((r) => r.url === path);
/**
 * For requests with a JSON body; any other body makes JSON.parse throw.
 */
const jsonOf = (r: SeenRequest): unknown => JSON.parse(r.body.toString());
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Anchored at both ends, so ids of parts inside a row do not count as rows. With no match it gives
 * an empty list instead of throwing, which the empty search result relies on.
 */
const rows = () => screen.queryAllByTestId(/^withdraw\.gateway\.\d+$/);
/**
 * The figures' texts in row order, read from each value's children. The doubled backslashes are
 * needed because the pattern is built from a template string.
 */
const summary = (id: string) =>
  screen.queryAllByTestId(new RegExp(`^${id}\\.value\\.\\d+$`)).map((t) => t.props.children);

/**
 * The gateways arrive after the screen is mounted, so this waits for all five rows; the number
 * must follow the length of GATEWAYS. A test whose list fails has to render the route itself.
 */
async function openWithdraw(): Promise<void> {
  await renderRoute('/withdrawScreen');
  await screen.findByTestId('withdraw.screen');
  await waitFor(() => expect(rows()).toHaveLength(5));
}

/** Taps the gateway of that name, types the amount into the sheet and confirms. */
async function throughSheet(name: string, amount: string): Promise<void> {
  await openWithdraw();
  // "Paystack" gives row 0 and "Bank Transfer" row 3. A misspelt name gives -1, and the tap then
  // throws because no such row exists.
  tap(`withdraw.gateway.${GATEWAYS.findIndex((g) => g.name === name)}`);
  await screen.findByTestId('withdraw.sheet.amount');
  fireEvent.changeText(screen.getByTestId('withdraw.sheet.amount'), amount);
  // Returns without waiting for the payout to open, so the caller must await the next screen; the
  // busy state test needs that gap.
  tap('withdraw.sheet.confirm');
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startScriptedServer();
  // Has to come before a screen is rendered, since its first requests go out on opening.
  pointApiAt(server.url);
  // The scripts below are defaults; a test replaces one by scripting the same path again before
  // the request is made.
  server.script('/api/payout-method', envelope({ data: GATEWAYS }));
  // "PO-1" names the payout just opened and becomes the last part of the paths to which the forms
  // are sent.
  server.script('/api/payout', envelope('PO-1'));
  // Two banks share the name "Access Bank" with different codes, which lets the Paystack test show
  // which code is sent.
  server.script(
    '/api/get-bank-list',
    envelope({
      data: [
        { name: 'Access Bank', code: '044' },
        { name: 'Zenith Bank', code: '057' },
        { name: 'Access Bank', code: '063' },
      ],
    }),
  );
  server.script(
    '/api/get-bank-form',
    envelope({
      bank: { data: [{ id: 1, code: '058', name: 'GTBank Plc' }] },
      input_form: { account_number: 'account_number', beneficiary_name: 'beneficiary_name' },
    }),
  );
  // Drops the photo set by an earlier test, along with its recorded calls.
  pick.mockReset();
});

afterEach(() => tearDownScreen(server));

describe('WithdrawScreen', () => {
  it('asks the phone to keep the screen out of screenshots', async () => {
    await openWithdraw();
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('withdrawScreen');
  });

  it('searches the gateways; no match shows an empty list without "No Gateway found"', async () => {
    await openWithdraw();
    fireEvent.changeText(screen.getByTestId('withdraw.search'), 'PAY');
    // Upper case "PAY" still finds both names, and the matches keep the order of the list.
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Paystack', 'Paypal']);
    fireEvent.changeText(screen.getByTestId('withdraw.search'), 'nothing');
    expect(rows()).toHaveLength(0);
    // The text is tied to a list that could not be loaded, as the next test shows, and not to a
    // search without matches.
    expect(screen.queryByText('No Gateway found')).toBeNull();
  });

  it('shows "No Gateway found" when the list cannot be had', async () => {
    // Scripted before rendering, because the list is requested when the screen opens.
    server.script('/api/payout-method', envelope(null, false, 'Maintenance.'));
    await renderRoute('/withdrawScreen');
    await screen.findByText('No Gateway found');
  });

  it('opens no sheet for a gateway without currencies', async () => {
    await openWithdraw();
    tap('withdraw.gateway.4');
    expect(screen.queryByTestId('withdraw.sheet')).toBeNull();
  });

  it('shows the limits, filters the typed amount and shows the estimate', async () => {
    // Stored before the screen opens, so the estimate in the last row is given in USD.
    HiveHelper.write('baseCurrency', 'USD');
    await openWithdraw();
    tap('withdraw.gateway.0');
    expect(screen.getByTestId('withdraw.gateway.0')).toBeChecked();
    expect(screen.getByTestId('withdraw.gateway.0')).not.toBeBusy();
    // The minimum 1000 is shown with two decimals while the maximum stays as the backend sent it.
    expect((await screen.findByTestId('withdraw.sheet.limits')).props.children).toBe(
      'Transaction Limit: 1000.00-500000 NGN',
    );
    // Looks the field up on each call, so what is read is its state after the latest key.
    const amount = () => screen.getByTestId('withdraw.sheet.amount');
    const note = () => screen.queryByTestId('withdraw.sheet.amount.error');
    // Key by key, as the input reports them: each time its whole text.
    const keys = (typed: string) => {
      // Each key builds on the value the filter left behind, so a refused character is not carried
      // into the next one.
      for (const k of Array.from(typed)) {
        fireEvent.changeText(
          amount(),
          k === '⌫' ? amount().props.value.slice(0, -1) : amount().props.value + k,
        );
      }
    };
    keys('a');
    expect(amount().props.value).toBe('');
    expect(note()).toHaveTextContent('“a” cannot be typed here.');
    // The comma is taken as the point, 3 and 4 fill the two decimals, and the 5 is refused with a
    // note.
    keys('12,345');
    expect(amount().props.value).toBe('12.34');
    expect(note()).toHaveTextContent(
      'No more than 2 digits after the point. Delete it to type on.',
    );
    // 12.34 is a well formed amount but lies under the minimum of 1000.
    expect(screen.getByTestId('withdraw.sheet.amount.invalid')).toBeTruthy();
    // The refused 5 was never in the value, so the first deletion clears the note and leaves 12.34
    // whole.
    keys('⌫');
    expect([amount().props.value, note()]).toEqual(['12.34', null]);
    fireEvent.changeText(amount(), '');
    // Arabic digits and their decimal sign become 20000 and a point. That makes six characters, as
    // many as the maximum 500000 has, so the 5 finds no room although no decimal has been typed
    // yet.
    keys('٢٠٠٠٠٫5');
    expect(amount().props.value).toBe('20000.');
    // The first deletion takes back the refused 5, the second the point.
    keys('⌫⌫');
    expect(amount().props.value).toBe('20000');
    expect(screen.getByTestId('withdraw.sheet.amount.valid')).toBeTruthy();
    // The payable amount is 20000 + 50 = 20050.00. The estimate starts from the typed amount and
    // not from the payable one: 20000 / 1500 = 13.33, where 20050 would give 13.37.
    expect(summary('withdraw.sheet.summary')).toEqual([
      '20000 NGN',
      '50 NGN',
      '20050.00 NGN',
      '13.33 USD',
    ]);

    // A currency whose maximum is a text of nine characters takes nine.
    tap('withdraw.sheet.currency');
    tap('withdraw.sheet.currency.entry.2');
    await waitFor(() =>
      expect(screen.getByTestId('withdraw.sheet.limits').props.children).toBe(
        'Transaction Limit: 100.00-500000.00 GHS',
      ),
    );
    // Changing the currency empties the amount, so a figure typed under the NGN limits is not
    // carried over to GHS.
    expect(amount().props.value).toBe('');
    // "123456.78" has nine characters, as many as "500000.00", so the 9 is refused.
    keys('123456.789');
    expect(amount().props.value).toBe('123456.78');
  });

  it('says why a gateway without currencies opens no sheet', async () => {
    await openWithdraw();
    tap('withdraw.gateway.4');
    expect(await screen.findByText('This gateway offers no currency to withdraw in.')).toBeTruthy();
  });

  it('shows it is busy while the payout is being opened, and a tap on another gateway waits', async () => {
    // The delay holds the reply back long enough for the busy state to be seen and for a tap to
    // land during it.
    server.script('/api/payout', { ...envelope('PO-1'), delayMs: 400 });
    await throughSheet('Paystack', '20000');
    await screen.findByTestId('withdraw.opening');
    const flutterwave = screen.getByTestId('withdraw.gateway.2');
    expect(flutterwave).toBeBusy();
    expect(flutterwave).toBeDisabled();
    // The row is disabled, so the press must not open a sheet for Flutterwave while Paystack's
    // payout is on its way.
    fireEvent.press(flutterwave);
    expect(screen.queryByTestId('withdraw.sheet')).toBeNull();
    await screen.findByTestId('withdrawPreview.screen');
    expect(summary('withdrawPreview.summary')[0]).toBe('Paystack');
    expect(screen.queryByTestId('withdraw.opening')).toBeNull();
  });
});

describe('"Amount In"', () => {
  // Other labels of the figures follow the language; this one is shown as written.
  const FRENCH = { 'Amount In': 'Montant en' };

  // The first column serves the test's title alone. The last one tells whether to confirm: the
  // sheet already shows its figures after typing, while both forms come after it.
  it.each([
    ['the amount sheet', 'Paystack', 'withdraw.sheet.summary', false],
    ['the preview', 'Paystack', 'withdrawPreview.summary', true],
    ['the Flutterwave form', 'Flutterwave', 'flutterwave.summary', true],
  ])('stays untranslated in %s', async (_, gateway, summaryId, confirm) => {
    // Written before the route is rendered, so the translation is in place when the labels are
    // drawn.
    HiveHelper.write('languageData', FRENCH);
    await openWithdraw();
    tap(`withdraw.gateway.${GATEWAYS.findIndex((g) => g.name === gateway)}`);
    fireEvent.changeText(await screen.findByTestId('withdraw.sheet.amount'), '20000');
    if (confirm) tap('withdraw.sheet.confirm');
    await screen.findByTestId(summaryId);
    expect(screen.getByText('Amount In NGN')).toBeTruthy();
    // Without this check, a translated label elsewhere on the screen would go unnoticed.
    expect(screen.queryByText(/Montant en/)).toBeNull();
  });
});

describe('WithdrawPreviewScreen', () => {
  it('marks empty required fields, chooses a bank by search and sends the Paystack form', async () => {
    server.script('/api/paystack-payout/PO-1', envelope(null, true, 'Payout submitted.'));
    await throughSheet('Paystack', '20000');
    await screen.findByTestId('withdrawPreview.screen');
    expect(screen.queryByTestId('withdraw.sheet')).toBeNull();
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('withdrawPreviewScreen');
    expect(screen.getByText('Account number')).toBeTruthy();
    expect(screen.getByText('Account name (Optional)')).toBeTruthy();
    const field = screen.getByTestId('withdrawPreview.field.account_number');
    expect(field.props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      importantForAutofill: 'no',
    });

    // The picker is not drawn until the bank list has arrived, so the tap has to wait for it.
    await waitFor(() => expect(screen.getByTestId('withdrawPreview.bank')).toBeTruthy());
    tap('withdrawPreview.bank');
    fireEvent.changeText(screen.getByTestId('withdrawPreview.bank.search'), 'access');
    const options = screen.getAllByTestId('withdrawPreview.bank.option');
    expect(options).toHaveLength(2);
    // Picks the second "Access Bank", code 063; the body below still carries 044, because the
    // choice is passed on by name.
    fireEvent.press(options[1]);

    tap('withdrawPreview.confirm');
    expect(await screen.findByText('Field is required')).toBeTruthy();
    // The empty account number stops the form before any request leaves.
    expect(seen('/api/paystack-payout/PO-1')).toHaveLength(0);

    fireEvent.changeText(field, '0123456789');
    tap('withdrawPreview.confirm');
    await waitFor(() => expect(seen('/api/paystack-payout/PO-1')).toHaveLength(1));
    // Of two banks named alike the first one's code goes.
    expect(jsonOf(seen('/api/paystack-payout/PO-1')[0])).toEqual({
      bank: '044',
      currency_code: 'NGN',
      account_number: '0123456789',
      account_name: '',
    });
    // An accepted payout leads on to the history, whereas a refused one keeps the user on the
    // form.
    await waitFor(() => expect(Nav.currentRoute()).toBe('/withdrawHistoryScreen'));
  });

  it('shows a taken photo, and forgets it when the backend refuses the form', async () => {
    server.script('/api/confirm-payout/PO-1', envelope(null, false, 'Please try later.'));
    pick.mockResolvedValue({
      uri: 'file:///cache/Camera/p1.jpg',
      name: 'p1.jpg',
      type: 'image/jpeg',
      size: 3,
      file: new Blob(['abc'], { type: 'image/jpeg' }),
    });
    await throughSheet('Bank Transfer', '100');
    await screen.findByTestId('withdrawPreview.screen');
    // Just the first letter is raised, so "ID" inside the label keeps its capitals.
    expect(screen.getByText('Photo of your ID card (Optional)')).toBeTruthy();
    // Read afresh on each call, as the text changes twice in this test: after picking and after
    // the refusal.
    const state = () => screen.getByTestId('withdrawPreview.file.id_front.state').props.children;
    expect(state()).toBe('No File selected');
    tap('withdrawPreview.file.id_front.choose');
    await waitFor(() => expect(state()).toBe('1 File selected'));

    fireEvent.changeText(screen.getByTestId('withdrawPreview.field.bank_name'), 'First Bank');
    tap('withdrawPreview.confirm');
    // The refusal clears the picked file, so a new attempt needs a new photo, but the typed bank
    // name and the route stay as they were.
    await waitFor(() => expect(state()).toBe('No File selected'));
    expect(seen('/api/confirm-payout/PO-1')).toHaveLength(1);
    expect(screen.getByTestId('withdrawPreview.field.bank_name').props.value).toBe('First Bank');
    expect(Nav.currentRoute()).toBe('/withdrawPreviewScreen');
  });

  it('asks PayPal for a recipient kind', async () => {
    server.script('/api/confirm-payout/PO-1', envelope(null, true, 'Payout submitted.'));
    await throughSheet('Paypal', '20');
    await screen.findByTestId('withdrawPreview.screen');
    tap('withdrawPreview.paypal.type');
    // The choice is checked through the picker's spoken label, which must change to the chosen
    // kind.
    tap('withdrawPreview.paypal.type.entry.4');
    expect(screen.getByTestId('withdrawPreview.paypal.type').props.accessibilityLabel).toBe(
      'Paypal Id',
    );
    fireEvent.changeText(screen.getByTestId('withdrawPreview.field.receiver'), 'me@example.com');
    tap('withdrawPreview.confirm');
    await waitFor(() => expect(seen('/api/confirm-payout/PO-1')).toHaveLength(1));
  });
});

describe('FlutterWaveWithdrawScreen', () => {
  // Underscores become spaces and the first letter alone is raised.
  it('labels bank form fields from their names', () => {
    expect(bankFieldLabel('account_number')).toBe('Account number');
    expect(bankFieldLabel('destination_branch_code')).toBe('Destination branch code');
  });

  it('goes through transfer kind, bank and bank form, and sends them', async () => {
    server.script('/api/flutterwave-payout/PO-1', envelope(null, true, 'Payout submitted.'));
    await throughSheet('Flutterwave', '1500');
    await screen.findByTestId('flutterwave.screen');
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('flutterWaveWithdrawScreen');
    // The button is absent until a transfer kind has been chosen and its bank form has arrived, so
    // an unfinished form cannot be sent.
    expect(screen.queryByTestId('flutterwave.confirm')).toBeNull();

    tap('flutterwave.transfer');
    tap('flutterwave.transfer.entry.0');
    // The form fields come from the server after the transfer kind is chosen, so they are awaited
    // before the bank is picked.
    await screen.findByText('Account number');
    expect(screen.getByText('Beneficiary name')).toBeTruthy();
    tap('flutterwave.bank');
    fireEvent.press(screen.getAllByTestId('flutterwave.bank.option')[0]);
    tap('flutterwave.confirm');
    // One message for each of the two empty fields; the bank is already chosen and adds none.
    expect(await screen.findAllByText('Field is required')).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('flutterwave.field.account_number'), '0690000031');
    fireEvent.changeText(screen.getByTestId('flutterwave.field.beneficiary_name'), 'Ada Obi');
    tap('flutterwave.confirm');
    await waitFor(() => expect(seen('/api/flutterwave-payout/PO-1')).toHaveLength(1));
    // The bank goes out as its code "058", not as its id or name, and the form's fields sit beside
    // it at the top level.
    expect(jsonOf(seen('/api/flutterwave-payout/PO-1')[0])).toEqual({
      transfer_name: 'NGN BANK',
      currency_code: 'NGN',
      bank: '058',
      account_number: '0690000031',
      beneficiary_name: 'Ada Obi',
    });
  });
});
