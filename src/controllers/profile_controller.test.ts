/*
 * Runs ProfileController against a scripted HTTP server, so that what it sends and what it reads
 * pass over real requests. Every test starts with an emptied store, a fresh controller and default
 * answers for the profile and the language list, and changes an answer by scripting the same path
 * again. The server records the requests and a spy collects the snack bars, so a test can check
 * both what was sent and what the user was told. Where a test counts requests after loading the
 * profile, the record is emptied first, or the set-up's own calls would be counted too.
 */
import { pointApiAt } from '../../test/api';
import {
  type Script,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../../test/scripted_server';
import { Nav } from '../core/navigation';
import { ImagePickerError, type PickedImage, pickImageFrom } from '../platform/image_picker';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { initHive } from '../utils/services/localstorage/init_hive';
import { PHOTO_TOO_LARGE, ProfileController } from './profile_controller';

// The device's picker is the one thing stood in for; the upload goes over real HTTP.
jest.mock('../platform/image_picker', () => ({
  ImagePickerError: jest.requireActual('../platform/image_picker/image_picker_error')
    .ImagePickerError,
  pickImageFrom: jest.fn(),
}));
/**
 * The module mock above already made this a jest.fn; the cast only lets the tests script its
 * results with types.
 */
const pick = pickImageFrom as jest.MockedFunction<typeof pickImageFrom>;

const PROFILE = '/api/serviceman/profile';
const LANGUAGES = '/api/language';
const UPDATE = '/api/serviceman/update/profile';
const PASSWORD = '/api/serviceman/update/password';
const DELETE = '/api/serviceman/delete/account';

/**
 * The default record mixes types on purpose for the checks below: the numeric id 7 is stored as
 * "7", language_id 2 becomes "2", which is Arabic in LANGS, and the balance "120.00" is read as
 * 120.
 */
const man = {
  id: 7,
  name: 'Omar Haddad',
  username: 'omar',
  email: 'omar@example.com',
  phone: '5550100',
  phone_code: '+33',
  country_code: 'FR',
  country: 'France',
  address: '1 Rue de Rivoli',
  balance: '120.00',
  image_url: 'http://img/omar.png',
  language_id: 2,
  language: false,
  base_currency: 'EUR',
  currency_symbol: '€',
};
/**
 * The record lies two levels down, under data.data, while the languages lie under data.languages.
 */
const profileAnswer = (data: Record<string, unknown>): Script => ({
  body: { status: true, message: 'ok', data: { data } },
});
const languagesAnswer = (languages: { id: unknown; name: string }[]): Script => ({
  body: { status: true, message: 'ok', data: { languages } },
});
const LANGS = [
  { id: 1, name: 'English' },
  { id: 2, name: 'Arabic' },
  { id: 3, name: 'Français' },
];
const ok = (message = 'Done.'): Script => ({ body: { status: true, message } });

let server: ScriptedServer;
let snacks: [title: string, message: string][];
let c: ProfileController;

/**
 * The query is cut off before comparing, so a request counts for its path whatever parameters it
 * carries.
 */
const seen = (path: string): SeenRequest[] =>
  server.requests.filter((r) => r.url.split('?')[0] === path);
const jsonOf = (r: SeenRequest): unknown => JSON.parse(r.body.toString());
const messages = () => snacks.map(([, m]) => m);

beforeAll(async () => {
  await initHive();
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The store is emptied before the controller is built, so that no currency or token left by an
  // earlier test can reach it.
  await HiveHelper.cleanall();
  pointApiAt(server.url, { timeoutMs: 2000 });
  // Setting the length empties the server's own array in place, so the server goes on recording
  // into the same one.
  server.requests.length = 0;
  server.script(PROFILE, profileAnswer(man));
  server.script(LANGUAGES, languagesAnswer(LANGS));
  snacks = [];
  // A call that passes no title is recorded under "Error!", so a success shows up in the list only
  // with the title it was given.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation(
      (message, options) => void snacks.push([options?.title ?? 'Error!', message]),
    );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Drops picks scripted by an earlier test, including queued ones that were never used.
  pick.mockReset();
  c = new ProfileController();
});
// Puts back the real snack bar, console and navigation, which the spies replace for one test at a
// time.
afterEach(() => jest.restoreAllMocks());

describe('getProfile', () => {
  it('fills the form, the figures and the store from the record', async () => {
    await c.getProfile();
    expect(c.profileList).toHaveLength(1);
    expect(c.nameController.text).toBe('Omar Haddad');
    expect(c.usernameController.text).toBe('omar');
    expect(c.addressController.text).toBe('1 Rue de Rivoli');
    expect([c.phoneCode, c.countryCode, c.country]).toEqual(['+33', 'FR', 'France']);
    expect([c.languageId, c.languageIdForUpdate]).toEqual(['2', '2']);
    expect([c.baseCurrency, c.currencySymbol]).toEqual(['EUR', '€']);
    expect(c.isLoading).toBe(false);
    // Every value is expected as text, the numeric id included.
    expect({
      userId: HiveHelper.read('userId'),
      userEmail: HiveHelper.read('userEmail'),
      userFullName: HiveHelper.read('userFullName'),
      UNIQUE_ID: HiveHelper.read('UNIQUE_ID'),
      userPhone: HiveHelper.read('userPhone'),
      userImage: HiveHelper.read('userImage'),
      baseCurrency: HiveHelper.read('baseCurrency'),
      currencySymbol: HiveHelper.read('currencySymbol'),
    }).toEqual({
      userId: '7',
      userEmail: 'omar@example.com',
      userFullName: 'Omar Haddad',
      UNIQUE_ID: '',
      userPhone: '5550100',
      userImage: 'http://img/omar.png',
      baseCurrency: 'EUR',
      currencySymbol: '€',
    });
  });

  // A balance that cannot be read as a number must end as 0 and not as NaN. The undefined case
  // arrives as a missing member, because JSON encoding drops it.
  it.each([
    ['the text "2.50"', '2.50', 2.5],
    ['the number 2.5', 2.5, 2.5],
    ['the text "n/a"', 'n/a', 0],
    ['an empty text', '', 0],
    ['a missing balance', undefined, 0],
  ])('reads a balance given as %s', async (_t, balance, expected) => {
    server.script(PROFILE, profileAnswer({ ...man, balance }));
    await c.getProfile();
    expect(c.balance).toBe(expected);
  });

  it.each([
    ['"language": true', { language: true }, true, 'rtl'],
    ['"language": false', { language: false }, false, 'ltr'],
    ['no "language"', { language: undefined }, false, 'ltr'],
  ])('lays the app out by a profile with %s', async (_t, patch, rtl, direction) => {
    // Both fields start at the opposite of the expected result, so a controller that left them
    // alone would fail. For "language": true they start as false and "ltr" and must end as true
    // and "rtl".
    c.isRtl = !rtl;
    c.textDirection = rtl ? 'ltr' : 'rtl';
    server.script(PROFILE, profileAnswer({ ...man, ...patch }));
    await c.getProfile();
    expect([c.isRtl, c.textDirection]).toEqual([rtl, direction]);
  });

  it('announces the new direction, so the whole app mirrors at once', async () => {
    const heard = jest.fn();
    // The listener reads the direction at the moment it is called, so the test passes only if the
    // new value is set before the last announcement.
    c.subscribe(() => heard(c.textDirection));
    server.script(PROFILE, profileAnswer({ ...man, language: true }));
    await c.getProfile();
    expect(heard).toHaveBeenLastCalledWith('rtl');
  });

  // One currency is null and the other is absent from the answer; both end as the four-letter
  // text, in the controller and, for the symbol, in the store.
  it('writes the text "null" for currencies the answer lacks', async () => {
    server.script(
      PROFILE,
      profileAnswer({ ...man, base_currency: null, currency_symbol: undefined }),
    );
    await c.getProfile();
    expect([c.baseCurrency, c.currencySymbol]).toEqual(['null', 'null']);
    expect(HiveHelper.read('currencySymbol')).toBe('null');
  });

  it('leaves the form as it was when the answer has no record', async () => {
    await c.getProfile();
    // The answer succeeds but its inner record is missing. The values of the first load, such as
    // the balance 120, must survive it.
    server.script(PROFILE, { body: { status: true, message: 'ok', data: {} } });
    await c.getProfile();
    expect(c.nameController.text).toBe('Omar Haddad');
    expect(c.balance).toBe(120);
    expect(c.isLoading).toBe(false);
  });

  it('reports a failed request with its message and changes nothing', async () => {
    server.script(PROFILE, { status: 500, body: { message: 'Server Error' } });
    await c.getProfile();
    expect(c.nameController.text).toBe('');
    expect(c.isLoading).toBe(false);
    expect(snacks.length).toBeGreaterThan(0);
  });

  it('keeps the currency of an earlier start when the profile does not come', async () => {
    HiveHelper.write('currencySymbol', '€');
    HiveHelper.write('baseCurrency', 'EUR');
    // Built after the two writes, as on a new start of the app, because the controller from the
    // set-up was created with an empty store.
    const restarted = new ProfileController();
    server.script(PROFILE, { status: 500, body: { message: 'Server Error' } });
    await restarted.getProfile();
    expect([restarted.currencySymbol, restarted.baseCurrency]).toEqual(['€', 'EUR']);
    expect([HiveHelper.read('currencySymbol'), HiveHelper.read('baseCurrency')]).toEqual([
      '€',
      'EUR',
    ]);
  });
});

describe('language list', () => {
  it('defaults the language id to "1" and selects that language', async () => {
    server.script(PROFILE, profileAnswer({ ...man, language_id: null }));
    await c.getProfile();
    // A different name is set first, so "English" can only come from matching the default id "1"
    // against the list.
    c.selectedLanguageName = 'Arabic';
    await c.getLanguageList();
    expect([c.languageId, c.languageIdForUpdate]).toEqual(['1', '1']);
    expect(c.selectedLanguageName).toBe('English');
  });

  it("keeps the previous name when no language has the profile's id", async () => {
    // No entry of LANGS has the id 9, so the lookup finds nothing and must not blank the name.
    server.script(PROFILE, profileAnswer({ ...man, language_id: 9 }));
    await c.getProfile();
    c.selectedLanguageName = 'Arabic';
    await c.getLanguageList();
    expect(c.languageList.map((l) => l.name)).toEqual(['English', 'Arabic', 'Français']);
    expect(c.selectedLanguageName).toBe('Arabic');
  });

  // The main screen asks for the list first and the profile after it.
  it.each([
    ['the list before the profile', ['list', 'profile']],
    ['the profile before the list', ['profile', 'list']],
  ])("names the profile's language whatever comes first: %s", async (_name, order) => {
    // The name needs both the profile's id and the list, so whichever arrives second has to
    // complete the match. With the id "2" both orders must end at "Arabic"; a lookup done in only
    // one of the two methods would fail one order.
    for (const step of order) await (step === 'list' ? c.getLanguageList() : c.getProfile());
    expect(c.languageId).toBe('2');
    expect(c.selectedLanguageName).toBe('Arabic');
  });

  it('shows the "data" of an answer with status false', async () => {
    // The answer carries two texts, and the one under "data" must reach the user, not only the
    // "No" under "message".
    server.script(LANGUAGES, { body: { status: false, message: 'No', data: 'Languages are off' } });
    await c.getLanguageList();
    expect(messages()).toContain('Languages are off');
    expect(c.languageList).toEqual([]);
  });

  it('a choice in the drop-down sets the id sent with the next update', async () => {
    await c.getLanguageList();
    // The name is turned into the id of its entry in the loaded list, here 3, which is kept as the
    // text "3".
    c.onChangedLanguage('Français');
    expect([c.dropdownLanguage, c.languageIdForUpdate, c.isLanguageChanged]).toEqual([
      'Français',
      '3',
      true,
    ]);
  });
});

describe('profile update', () => {
  // Runs after the outer set-up and fills the form from the default record, so each test changes
  // only the fields it is about.
  beforeEach(() => c.getProfile());

  // The checks go in the order name, user name, phone, and the first failure ends them. With the
  // name and the phone both empty, only the name is reported.
  it.each([
    ['everything empty', ['', '', ''], 'First Name is required'],
    ['the name and the phone empty', ['', 'omar', ''], 'First Name is required'],
    ['the user name empty', ['Omar', '', ''], 'User Name is required'],
    ['the phone empty', ['Omar', 'omar', ''], 'Phone Nubmer is required'],
  ])('with %s shows only the first message and sends nothing', async (_t, fields, message) => {
    const [name, username, phone] = fields;
    c.nameController.text = name;
    c.usernameController.text = username;
    c.phoneController.text = phone;
    // Removes the profile request of the set-up, so an empty record afterwards proves that
    // validation stopped the update.
    server.requests.length = 0;
    await c.validateEditProfile(jest.fn());
    expect(messages()).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  it('sends the nine members, refreshes the profile and closes the screen', async () => {
    server.script(UPDATE, ok('Profile updated.'));
    c.nameController.text = 'Omar H.';
    c.phoneCode = '+39';
    c.countryCode = 'IT';
    // The list must be loaded before the choice, because the id "1" sent for "English" is found in
    // it.
    await c.getLanguageList();
    c.onChangedLanguage('English');
    server.requests.length = 0;
    const close = jest.fn();
    await c.validateEditProfile(close);

    expect(jsonOf(seen(UPDATE)[0])).toEqual({
      name: 'Omar H.',
      username: 'omar',
      email: 'omar@example.com',
      phone: '5550100',
      phone_code: '+39',
      language: '1',
      address: '1 Rue de Rivoli',
      country: 'France',
      country_code: 'IT',
    });
    // The record was emptied just before the update, so this single profile request is the refresh
    // that follows it.
    expect(seen(PROFILE)).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks).toContainEqual(['Success', 'Profile updated.']);
    expect(c.isUpdating).toBe(false);
  });

  // The two failures differ in kind: an HTTP error, and an answered request whose status is false
  // and whose message is a list.
  it.each([
    ['a server failure', { status: 500, body: { message: 'Server Error' } } as Script],
    ['status false', { body: { status: false, message: ['The email is taken.'] } } as Script],
  ])('keeps the typed texts and the screen after %s', async (_t, answer) => {
    server.script(UPDATE, answer);
    c.nameController.text = 'Typed name';
    c.addressController.text = 'Typed address';
    const close = jest.fn();
    // Called directly, without the validation step. A refresh after the failure would put "Omar
    // Haddad" back over the typed name, so the texts also show that none took place.
    await c.updateProfile(close);
    expect(close).not.toHaveBeenCalled();
    expect([c.nameController.text, c.addressController.text]).toEqual([
      'Typed name',
      'Typed address',
    ]);
    expect(c.isUpdating).toBe(false);
  });
});

describe('photo', () => {
  // The name differs from the last segment of the address, so the file name in the upload tells
  // which of the two was used. The blob really holds as many bytes as the size says, which lets
  // the received length be checked.
  const photo = (size: number, uri = 'file:///data/cache/ImagePicker/me.jpg'): PickedImage => ({
    uri,
    name: 'ignored-original-name.jpg',
    type: 'image/jpeg',
    size,
    file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  });

  /** The multipart parts as the server received them: name → [headers, content]. */
  function partsOf(r: SeenRequest): Map<string, { head: string; content: Buffer }> {
    // The boundary is taken from the request's own header, since the client picks it for each
    // upload.
    const boundary = /boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1] ?? '';
    const out = new Map<string, { head: string; content: Buffer }>();
    const raw = r.body;
    const sep = Buffer.from(`--${boundary}`);
    // Walks from one delimiter to the next; a part is what lies between two of them. The body
    // stays a Buffer throughout, because decoding it as text could change the byte count of the
    // image.
    let at = raw.indexOf(sep);
    while (at >= 0) {
      const next = raw.indexOf(sep, at + sep.length);
      // The closing delimiter has none after it, so the loop ends there without making a part of
      // the tail.
      if (next < 0) break;
      // A line break of two bytes follows each delimiter and another precedes the next one. With a
      // 10-byte delimiter at 0 and the next at 50, the part is bytes 12 up to, but not including,
      // 48.
      const part = raw.subarray(at + sep.length + 2, next - 2);
      // An empty line separates the part's headers from its content; its four bytes are skipped
      // below.
      const split = part.indexOf('\r\n\r\n');
      const head = part.subarray(0, split).toString();
      // The first match is the field's name as long as it stands before the filename in the
      // header, since "filename=" also contains "name=".
      const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
      out.set(name, { head, content: part.subarray(split + 4) });
      at = next;
    }
    return out;
  }

  beforeEach(async () => {
    await c.getProfile();
    server.script(UPDATE, ok('Photo updated.'));
    // Clears the profile request made above, so the tests see only what the pick itself causes.
    server.requests.length = 0;
  });

  // The limit is 4 × 1024 × 1024 = 4,194,304 bytes, and a photo of exactly that size is already
  // too large. The refused photo still stays in imageFile.
  it('refuses a photo of exactly 4,194,304 bytes without sending it', async () => {
    pick.mockResolvedValue(photo(4_194_304));
    await c.pickImage('gallery');
    expect(messages()).toEqual([PHOTO_TOO_LARGE]);
    expect(server.requests).toEqual([]);
    expect(c.imageFile?.size).toBe(4_194_304);
  });

  it('uploads one byte less as the multipart file part "image", then refreshes', async () => {
    pick.mockResolvedValue(photo(4_194_303));
    await c.pickImage('camera');

    expect(pick).toHaveBeenCalledWith('camera');
    const [upload] = seen(UPDATE);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = partsOf(upload);
    const image = parts.get('image');
    expect(image?.head).toContain('filename="me.jpg"');
    expect(image?.head).toContain('Content-Type: image/jpeg');
    expect(image?.content.length).toBe(4_194_303);
    // Both lists are sorted because the order of the parts does not matter, only that the same
    // nine fields as in the JSON update go along with the image.
    expect(
      [...parts.keys()].filter((k) => k !== 'image').sort((a, b) => a.localeCompare(b)),
    ).toEqual(
      [
        'address',
        'country',
        'country_code',
        'email',
        'language',
        'name',
        'phone',
        'phone_code',
        'username',
      ].sort((a, b) => a.localeCompare(b)),
    );
    expect(parts.get('phone_code')?.content.toString()).toBe('+33');
    // After the upload, both the profile and the language list are fetched again, once each.
    expect(seen(PROFILE)).toHaveLength(1);
    expect(seen(LANGUAGES)).toHaveLength(1);
    expect(messages()).not.toContain(PHOTO_TOO_LARGE);
  });

  it("names a browser's file by its own name, not the blob address", async () => {
    // The last segment of this address is "1b2c-3d", which is no usable file name, so the picked
    // file's own name is sent. For the file address in the earlier test the last segment,
    // "me.jpg", is used instead.
    pick.mockResolvedValue({ ...photo(10, 'blob:http://localhost/1b2c-3d'), name: 'me.png' });
    await c.pickImage('gallery');
    expect(partsOf(seen(UPDATE)[0]).get('image')?.head).toContain('filename="me.png"');
  });

  it('sends nothing when the pick is cancelled, and says why when it cannot happen', async () => {
    // An undefined result stands for a cancelled pick and must stay silent; the single message
    // expected below comes from the rejected second pick.
    pick.mockResolvedValueOnce(undefined);
    await c.pickImage('gallery');
    pick.mockRejectedValueOnce(new ImagePickerError('Camera permission is needed.'));
    await c.pickImage('camera');
    expect(server.requests).toEqual([]);
    expect(messages()).toEqual(['Camera permission is needed.']);
  });
});

describe('password change', () => {
  function fill(current: string, next: string, confirm: string): void {
    c.currentPasswordController.text = current;
    c.newPasswordController.text = next;
    c.confirmPasswordController.text = confirm;
  }
  const texts = () => [
    c.currentPasswordController.text,
    c.newPasswordController.text,
    c.confirmPasswordController.text,
  ];

  it('refuses a confirmation that differs, without a request', async () => {
    fill('old-pass', 'new-pass-1', 'new-pass-2');
    await c.validateUpdatePass(jest.fn());
    expect(messages()).toEqual(["New Password and Confirm Password didn't match!"]);
    // No profile is loaded in this group, so the record is empty from the outer set-up and needs
    // no clearing here.
    expect(server.requests).toEqual([]);
  });

  it('sends the three members and closes the screen on success', async () => {
    server.script(PASSWORD, ok('Password changed.'));
    fill('old-pass', 'new-pass', 'new-pass');
    const close = jest.fn();
    await c.validateUpdatePass(close);
    // The confirmation is sent as well, although the controller has already compared it with the
    // new password.
    expect(jsonOf(seen(PASSWORD)[0])).toEqual({
      current_password: 'old-pass',
      password: 'new-pass',
      password_confirmation: 'new-pass',
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(['', '', '']);
  });

  // An answer with status false still counts as an answer, so the typed passwords are wiped, but
  // the screen stays open for another try.
  it('clears the three fields but keeps the screen when the answer has status false', async () => {
    server.script(PASSWORD, { body: { status: false, message: 'Current password is wrong.' } });
    fill('bad-pass', 'new-pass', 'new-pass');
    const close = jest.fn();
    await c.validateUpdatePass(close);
    expect(texts()).toEqual(['', '', '']);
    expect(close).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });

  // Unlike a status of false, an HTTP error leaves the three texts in place, so the user can send
  // them again.
  it('keeps the texts after a failed request', async () => {
    server.script(PASSWORD, { status: 500, body: { message: 'Server Error' } });
    fill('old-pass', 'new-pass', 'new-pass');
    await c.validateUpdatePass(jest.fn());
    expect(texts()).toEqual(['old-pass', 'new-pass', 'new-pass']);
  });
});

describe('account deletion', () => {
  let offAll: jest.SpyInstance;
  beforeEach(async () => {
    // Navigation is replaced so that leaving the screen is only recorded.
    offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
    // Loading the profile also writes the user's values to the store; the failure cases below rely
    // on the userId "7" from here.
    await c.getProfile();
    HiveHelper.write('token', 'tok-1');
    HiveHelper.write('userPass', 'secret');
    // Settings such as the theme and the onboarding mark are not account data, yet they must go
    // too; with them in place, an empty key list proves that the whole store was cleared.
    HiveHelper.write('isDark', true);
    HiveHelper.write('onboardingShown', true);
    HiveHelper.write('languageData', { Theme: 'Thème' });
    c.deleteController.text = 'DELETE';
  });

  it('clears every key of the store and goes to sign-in', async () => {
    server.script(DELETE, ok('Account deleted.'));
    await c.deleteAccount();
    expect(HiveHelper.keys()).toEqual([]);
    expect(c.deleteController.text).toBe('');
    expect(offAll).toHaveBeenCalledWith('/signInScreen');
    expect(c.isDeleting).toBe(false);
  });

  // Neither kind of failure may sign the user out: the token and the user id stay, no navigation
  // happens, and the busy flag is lowered again.
  it.each([
    ['status false', { body: { status: false, message: 'Not allowed.' } } as Script],
    ['a server failure', { status: 500, body: { message: 'Server Error' } } as Script],
  ])('keeps the store and the screen after %s', async (_t, answer) => {
    server.script(DELETE, answer);
    await c.deleteAccount();
    expect(HiveHelper.read('token')).toBe('tok-1');
    expect(HiveHelper.read('userId')).toBe('7');
    expect(offAll).not.toHaveBeenCalled();
    expect(c.isDeleting).toBe(false);
  });
});
