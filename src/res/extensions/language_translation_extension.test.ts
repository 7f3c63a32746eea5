/*
 * Checks that texts are looked up in the stored language map and fall back to the English text
 * whenever the map or its entry is unusable. The cases share one local store, opened once and
 * emptied before each test.
 */
import { createMMKV } from 'react-native-mmkv';

import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { lng, translator } from './language_translation_extension';

/**
 * Empty and Count are unusable on purpose: a blank text and a number must both fall back to their
 * key.
 */
const FRENCH = { Home: 'Accueil', Bookings: 'Réservations', Empty: '', Count: 3 };

beforeAll(() => initHive());
beforeEach(() => HiveHelper.cleanall());

describe('lng', () => {
  it('gives the English text when no language map is stored', () => {
    expect(lng('Home')).toBe('Home');
  });

  it.each([
    ['Home', 'Accueil'],
    ['Bookings', 'Réservations'],
    ['Transactions', 'Transactions'], // not in the map
    ['home', 'home'], // keys are exact
    ['Empty', 'Empty'], // an empty translation would leave a blank label
    ['Count', 'Count'], // not a text
  ])('with a map: %s -> %s', (english, shown) => {
    HiveHelper.write('languageData', FRENCH);
    expect(lng(english)).toBe(shown);
    expect(translator()(english)).toBe(shown);
  });

  it.each([
    ['a list (the backend sends [] for an empty map)', '[]'],
    ['a text', '"Accueil"'],
    ['a number', '7'],
    ['null', 'null'],
    ['unreadable text', '{not json'],
  ])('gives the English text when the stored value is %s', (_what, raw) => {
    // Written straight to the store under the helper's key, so that even text that is not valid
    // JSON can be tried.
    createMMKV({ id: 'hiveinit' }).set('languageData', raw);
    expect(lng('Home')).toBe('Home');
  });

  it('reads the map at every lookup, so a new language shows at once', () => {
    HiveHelper.write('languageData', { Home: 'Accueil' });
    // Made while Home is "Accueil"; it still answers that after "Inicio" is stored, while lng
    // reads the new map.
    const once = translator();
    expect(lng('Home')).toBe('Accueil');
    HiveHelper.write('languageData', { Home: 'Inicio' });
    expect(lng('Home')).toBe('Inicio');
    // A translator keeps the map it read for its build.
    expect(once('Home')).toBe('Accueil');
  });
});
