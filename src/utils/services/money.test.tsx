// One way to write an amount, and the profile's currency as state the screens listen to.
import { act, renderHook } from '@testing-library/react-native';

import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';
import { HiveHelper, openStore } from './localstorage/hive_helper';
import { amountText, useBaseCurrency, useMoney, withCode, withSymbol } from './money';

// The store is opened once for all tests here; the hook below empties it between them.
beforeAll(() => openStore());
beforeEach(() => {
  // Needs no await for what these tests read: the plain box and the mirror are emptied before the
  // call returns, and only the credential store follows later.
  HiveHelper.cleanall();
  Get.reset();
  Get.lazyPut(ProfileController, () => new ProfileController());
});

describe('amounts', () => {
  // "0.00" is a whole number once parsed and so reads "0", while 0.005 has a fraction and is
  // rounded to two decimals.
  it.each<[unknown, string]>([
    [1500, '1,500'],
    ['1234.5', '1,234.50'],
    ['0.00', '0'],
    [0.005, '0.01'],
    ['n/a', ''],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // Without a code the amount stands alone, with no trailing space.
  it.each<[unknown, unknown, string]>([
    [45000, 'NGN', '45,000 NGN'],
    ['30.5', 'USD', '30.50 USD'],
    [12, undefined, '12'],
    [12, '', '12'],
  ])('%p with the code %p reads %p', (value, code, text) => {
    expect(withCode(value, code)).toBe(text);
  });

  it.each<[unknown, string, string]>([
    [1500, '$', '$1,500'],
    ['1234.5', '€', '€1,234.50'],
    ['n/a', '$', '$'],
  ])('%p with the symbol %p reads %p', (value, symbol, text) => {
    expect(withSymbol(symbol, value)).toBe(text);
  });
});

describe('the profile currency', () => {
  // Puts both hooks into one string, so a single render result shows the symbol and the code
  // together. With no currency known, both are empty: "1,500 / ".
  const useDrawn = () => {
    const money = useMoney();
    return `${money(1500)} / ${useBaseCurrency()}`;
  };

  it('redraws what was drawn before the profile answered, and is kept for the next start', () => {
    const { result } = renderHook(useDrawn);
    expect(result.current).toBe('1,500 / ');
    act(() => Get.find(ProfileController).keepCurrency('$', 'USD'));
    expect(result.current).toBe('$1,500 / USD');
    expect([HiveHelper.read('currencySymbol'), HiveHelper.read('baseCurrency')]).toEqual([
      '$',
      'USD',
    ]);
  });

  it('starts from what an earlier session stored', () => {
    // Written straight to the store before the first render, without keepCurrency, just as an
    // earlier session would have left it.
    HiveHelper.write('currencySymbol', '€');
    HiveHelper.write('baseCurrency', 'EUR');
    expect(renderHook(useDrawn).result.current).toBe('€1,500 / EUR');
  });

  it("does not redraw on the profile's other announcements", () => {
    Get.find(ProfileController).keepCurrency('€', 'EUR');
    let draws = 0;
    renderHook(() => {
      draws += 1;
      return useDrawn();
    });
    // Counted after mounting, so only redraws caused by the announcements below can change the
    // number.
    const before = draws;
    act(() => {
      const profile = Get.find(ProfileController);
      profile.isLoading = true;
      profile.update();
      // The same currency again is no change either.
      profile.keepCurrency('€', 'EUR');
    });
    expect(draws).toBe(before);
  });
});
