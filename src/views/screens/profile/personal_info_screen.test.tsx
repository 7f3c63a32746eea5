/*
 * Checks the edit form's e-mail rule by itself, then drives the whole personal info screen against
 * a scripted server. One server serves all the screen tests, so each test starts by clearing its
 * request log, scripting the answers again and waiting until the form holds the stored profile.
 * The tests then type, press and save, and look at three places: the requests the server received,
 * the controller's state and what the screen shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { pickImageFrom } from '../../../platform/image_picker';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { editProfileValidators, EMAIL_PATTERN } from './personal_info_screen';
import { PROFILE_PLACEHOLDER } from './profile_screen';

// Replaces the device's picker: pickImageFrom resolves to undefined and records its calls.
// ImagePickerError stays a real class, so code that tests for it with instanceof still works.
jest.mock('../../../platform/image_picker', () => ({
  ImagePickerError: class extends Error {},
  pickImageFrom: jest.fn(async () => undefined),
}));
describe('e-mail pattern of the edit form', () => {
  it.each([
    'omar@example.com',
    'omar.haddad@example.com',
    'omar-haddad.x_1@mail-box.example.co.uk',
    'a@b.cd',
    'o.m-a.r@sub-1.sub-2.example.museum',
    'UPPER_CASE@EXAMPLE.COM',
  ])('accepts %s', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
    expect(editProfileValidators.email(address)).toBeUndefined();
  });

  // Each row breaks one rule. For the ending, one letter and eight letters are refused here, while
  // the six of "museum" are accepted above.
  it.each([
    ['a one-letter ending', 'omar@example.c'],
    ['an eight-letter ending', 'omar@example.abcdefgh'],
    ['a plus sign before the at sign', 'omar+work@example.com'],
    ['no at sign', 'omar.example.com'],
    ['no dot after the at sign', 'omar@example'],
    ['a digit in the ending', 'omar@example.c0m'],
    ['a dot at the start', '.omar@example.com'],
    ['two dots in a row', 'omar..haddad@example.com'],
    ['a space around it', ' omar@example.com'],
    ['two at signs', 'omar@home@example.com'],
  ])('refuses %s', (_t, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
    expect(editProfileValidators.email(address)).toBe('Please enter a valid email address');
  });

  // An empty field gets a message of its own, not the one for a malformed address.
  it('asks for an address when the field is empty', () => {
    expect(editProfileValidators.email('')).toBe('Please enter your email');
  });
});

const PROFILE = '/api/serviceman/profile';
const UPDATE = '/api/serviceman/update/profile';
/**
 * The stored profile the form starts from. FR and +33 make up the country button's first text, and
 * image_url counts as the backend's default photo in the last test. The language test sends it
 * back with language set to true and expects a right-to-left app.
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
  balance: '10',
  image_url: 'http://img/default.png',
  language_id: 1,
  language: false,
};

let server: ScriptedServer;
/**
 * Messages caught by the showSnackBar spy, in the order they came.
 */
let snacks: string[];
/**
 * The controller behind the rendered screen, for checking state that the screen does not show.
 */
let c: ProfileController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const input = (key: string) => screen.getByTestId(`personalInfo.${key}.input`);
/**
 * Matches the whole URL, so the profile and language requests are not counted.
 */
const updates = () => server.requests.filter((r) => r.url === UPDATE);
/**
 * Just presses the button; a test that needs the request has to wait for it.
 */
const save = () => fireEvent.press(screen.getByTestId('personalInfo.save.button'));

describe('PersonalInfoScreen', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    snacks = [];
    jest.spyOn(Helpers, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
    pointApiAt(server.url, { timeoutMs: 2000 });
    // Emptied in place, because the server and its log outlive each test.
    server.requests.length = 0;
    // The answers are scripted before rendering, since the app asks for the profile as it starts.
    // Scripting them for each test also undoes what an earlier test changed, such as the failing
    // update.
    server.script(PROFILE, { body: { status: true, message: 'ok', data: { data: man } } });
    server.script('/api/language', {
      body: {
        status: true,
        message: 'ok',
        data: {
          languages: [
            { id: 1, name: 'English' },
            { id: 2, name: 'Arabic' },
            { id: 3, name: 'Français' },
          ],
        },
      },
    });
    server.script('/api/language/3', {
      body: { status: true, message: 'ok', data: { Phone: 'Tél.' } },
    });
    server.script(UPDATE, { body: { status: true, message: 'Profile updated.' } });

    await openStore();
    await HiveHelper.cleanall();
    HiveHelper.write('token', 'tok-1');
    // With a stored token the app asks for the profile as it starts.
    await renderRoute('/personalInfoScreen');
    // Looked up after rendering, so the tests get the instance the screen works with.
    c = Get.find(ProfileController);
    // Loads the languages before a test opens the dropdown; act lets the resulting updates reach
    // the screen.
    await act(() => c.getLanguageList());
    // A test must not type before the profile has arrived, or the stored values would replace its
    // text.
    await waitFor(() =>
      expect(screen.getByTestId('personalInfo.name.input').props.value).toBe('Omar Haddad'),
    );
    // Drops the requests made while starting, so each test sees those it caused itself.
    server.requests.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the typed text and the screen after a failed save', async () => {
    server.script(UPDATE, { status: 500, body: { message: 'Server Error' } });
    fireEvent.changeText(input('name'), 'Omar Typed');
    fireEvent.changeText(input('address'), '9 Typed Street');
    save();

    await waitFor(() => expect(updates()).toHaveLength(1));
    // The request reaching the server is not yet the end of the save. Without this wait the checks
    // below could pass before the failure had been handled.
    await waitFor(() => expect(c.isUpdating).toBe(false));
    expect(JSON.parse(updates()[0].body.toString())).toMatchObject({
      name: 'Omar Typed',
      address: '9 Typed Street',
    });
    expect(input('name').props.value).toBe('Omar Typed');
    expect(input('address').props.value).toBe('9 Typed Street');
    expect(Nav.currentRoute()).toBe('/personalInfoScreen');
  });

  it('shows the field messages and sends nothing while the form is invalid', async () => {
    fireEvent.changeText(input('name'), '');
    fireEvent.changeText(input('email'), 'omar@example.c');
    save();
    expect(await screen.findByText('Please enter full name')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();

    // Correcting the name removes its message without another save; the e-mail is still wrong, so
    // the form stays invalid.
    fireEvent.changeText(input('name'), 'Omar');
    expect(screen.queryByText('Please enter full name')).toBeNull();
    // Nothing can be awaited for a request that must not come, so the test gives one 50 ms to turn
    // up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(updates()).toEqual([]);
  });

  it('sends no field longer than the backend takes, however much was pasted', async () => {
    // Has to stay longer than each limit checked here; a shorter text would not be cut and the
    // comparison below would fail.
    const pasted = 'a'.repeat(300);
    // The keys serve twice: as the name of the input and as the name of the field in the request.
    const limits = {
      name: TEXT_LIMITS.name,
      username: TEXT_LIMITS.username,
      address: TEXT_LIMITS.address,
    };
    for (const key of Object.keys(limits)) fireEvent.changeText(input(key), pasted);
    // Typed separately because the phone field drops letters and would end up empty with the
    // pasted text.
    fireEvent.changeText(input('phone'), '5'.repeat(300));
    // The note belongs to the pasted text: a save refetches the profile, which puts the stored
    // name back and takes the note away, so it is read before the save.
    expect(screen.getByTestId('personalInfo.name.input.limit')).toHaveTextContent(
      `You have reached the limit of ${TEXT_LIMITS.name} characters.`,
    );
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    const sent = JSON.parse(updates()[0].body.toString()) as Record<string, string>;
    // Compares the exact text, so a field cut too short fails just like one left too long.
    for (const [key, max] of Object.entries(limits)) expect(sent[key]).toBe('a'.repeat(max));
    expect(sent.phone).toBe('5'.repeat(TEXT_LIMITS.phone));
  });

  it('keeps only digits in the phone field', () => {
    // The plus sign, spaces, brackets and hyphen go, and 1, 555, 01 and 02 join to 15550102.
    fireEvent.changeText(input('phone'), '+1 (555) 01-02');
    expect(c.phoneController.text).toBe('15550102');
  });

  it('saving a new language fetches its translations and sends its id as "language"', async () => {
    fireEvent.press(screen.getByTestId('personalInfo.language.dropdown'));
    // The number in the entry's ID is not the language id: entry 4 shows Français, whose id is 3.
    fireEvent.press(screen.getByTestId('personalInfo.language.dropdown.entry.4'));
    expect(screen.getByTestId('personalInfo.language.dropdown')).toHaveTextContent('Français');
    // The profile the backend returns after the update is written right to left.
    server.script(PROFILE, {
      body: {
        status: true,
        message: 'ok',
        data: { data: { ...man, language_id: 3, language: true } },
      },
    });
    save();

    await waitFor(() => expect(updates()).toHaveLength(1));
    // The id goes out as a string, although the language list gives it as a number.
    expect(JSON.parse(updates()[0].body.toString()).language).toBe('3');
    // The stored value is the data part of the scripted answer for language 3, without its
    // envelope.
    await waitFor(() => expect(HiveHelper.read('languageData')).toEqual({ Phone: 'Tél.' }));
    expect(server.requests.some((r) => r.url === '/api/language/3')).toBe(true);
    expect(snacks).toContain('Profile updated.');
    // The whole app mirrors at once.
    await waitFor(() => expect(c.textDirection).toBe('rtl'));
    // Looks at host elements, whose type is a string, to find what is really drawn. The style may
    // be a nested array, so it is flattened before its direction is read.
    const mirrored = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.direction === 'rtl',
    );
    expect(mirrored.length).toBeGreaterThan(0);
  });

  it('does not fetch translations when the language was not changed', async () => {
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The slash at the end matters: it matches a request for one language's translations but not
    // one for the list of languages.
    expect(server.requests.some((r) => r.url.startsWith('/api/language/'))).toBe(false);
  });

  it('picks a country: favourites first, search, and the dial code and code set', async () => {
    // Our own flag mark with the country's code, never an emoji flag (a box without the font).
    expect(screen.getByTestId('personalInfo.country.button')).toHaveTextContent(/^FR\+33$/);
    fireEvent.press(screen.getByTestId('personalInfo.country.button'));
    expect(await screen.findByText('Select Country')).toBeTruthy();
    // Keeps the last part of each test ID, so country.favourite.IT becomes IT and the order on the
    // screen can be compared.
    const favourites = screen
      .getAllByTestId(/^country\.favourite\./)
      .map((n) => n.props.testID.split('.').pop());
    expect(favourites).toEqual(['IT', 'VA', 'FR']);

    fireEvent.changeText(screen.getByTestId('country.dialog.search'), 'japa');
    // Any search text hides the favourites, so a match is not listed twice.
    expect(screen.queryAllByTestId(/^country\.favourite\./)).toEqual([]);
    // The row's texts are joined without spaces: the flag's code, the name, then the dial code.
    expect(screen.getByTestId('country.item.JP')).toHaveTextContent(/^JPJapan\+81$/);
    expect(screen.getByTestId('flag.country.item.JP')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country.item.JP'));

    expect(screen.queryByTestId('country.dialog')).toBeNull();
    // A pick changes the dial code and the country code; the country text stays as the profile
    // gave it.
    expect([c.phoneCode, c.countryCode, c.country]).toEqual(['+81', 'JP', 'France']);
    expect(screen.getByTestId('personalInfo.country.button')).toHaveTextContent(/^JP\+81$/);
  });

  it('opens the photo sheet, which closes and picks from the chosen source', async () => {
    fireEvent.press(screen.getByTestId('personalInfo.photo.pick'));
    expect(await screen.findByText('Pick from Camera')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo.sheet.gallery'));
    // Checked without waiting: the sheet must be gone as soon as the press has been handled.
    expect(screen.queryByTestId('photo.sheet')).toBeNull();
    expect(pickImageFrom).toHaveBeenCalledWith('gallery');
  });

  it("shows the placeholder in its viewer for the backend's default photo", async () => {
    // The profile does carry an image_url, so this shows that the default photo is recognised and
    // the app's own picture used in its place.
    expect(screen.getByTestId('personalInfo.photo.image').props.source).toBe(PROFILE_PLACEHOLDER);
    fireEvent.press(screen.getByTestId('personalInfo.photo'));
    expect((await screen.findByTestId('photo.viewer.image')).props.source).toBe(
      PROFILE_PLACEHOLDER,
    );
  });
});
