import { useSyncExternalStore } from 'react';

import { Obs } from '../../core/registry';
import { anyText } from '../../data/source/network/response';
import { Helpers } from './helpers';
import { HiveHelper } from './localstorage/hive_helper';

// Every amount the man sees is written here. The profile's currency comes with the profile,
// which may answer after the screens that show money were drawn: it is state they listen to.

const changes = new Obs(0);

/** The signed-in man's currency: the symbol of his amounts and the code of the base currency. */
export const ProfileCurrency = {
  symbol: (): string => HiveHelper.read('currencySymbol') ?? '',
  baseCurrency: (): string => HiveHelper.read('baseCurrency') ?? '',

  /** Stores the profile's currency and tells every screen that shows money. */
  set(symbol: string, baseCurrency: string): void {
    HiveHelper.write('currencySymbol', symbol);
    HiveHelper.write('baseCurrency', baseCurrency);
    changes.value += 1;
  },

  subscribe: changes.subscribe,
};

/** The currency symbol, redrawn when the profile brings another. */
export function useCurrencySymbol(): string {
  return useSyncExternalStore(
    ProfileCurrency.subscribe,
    ProfileCurrency.symbol,
    ProfileCurrency.symbol,
  );
}

/** The base currency's code, redrawn when the profile brings another. */
export function useBaseCurrency(): string {
  return useSyncExternalStore(
    ProfileCurrency.subscribe,
    ProfileCurrency.baseCurrency,
    ProfileCurrency.baseCurrency,
  );
}

/** An amount as sent (number or text): grouped, two decimals unless whole, no currency. */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return Helpers.numberFormatWithAsFixed2(anyText(value));
}

/** "$1,500": the symbol in front. */
export function withSymbol(symbol: string, value: unknown): string {
  return `${symbol}${amountText(value)}`;
}

/** "45,000 NGN": the code after a space; an amount without a code stands alone. */
export function withCode(value: unknown, code: unknown): string {
  const c = code === undefined || code === null ? '' : anyText(code);
  const amount = amountText(value);
  return c === '' ? amount : `${amount} ${c}`;
}

/** Amounts in the profile's currency, written with its symbol as it is now. */
export function useMoney(): (value: unknown) => string {
  const symbol = useCurrencySymbol();
  return (value) => withSymbol(symbol, value);
}
