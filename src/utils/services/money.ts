import { ProfileController } from '../../controllers/profile_controller';
import { Get, useControllerObs } from '../../core/registry';
import { anyText } from '../../data/source/network/response';
import { Helpers } from './helpers';

// Every amount the man sees is written here. The currency is the profile's: state the screens
// that show money listen to, as the profile may answer after they were drawn.

/** The currency symbol, redrawn when the profile brings another. */
export function useCurrencySymbol(): string {
  return useControllerObs(ProfileController, (p) => p.currency).symbol ?? '';
}

/** The base currency's code, redrawn when the profile brings another. */
export function useBaseCurrency(): string {
  return useControllerObs(ProfileController, (p) => p.currency).baseCurrency ?? '';
}

/** The symbol as it is now, for work outside a drawing (a printed invoice); absent before any. */
export function currencySymbolNow(): string | undefined {
  return Get.find(ProfileController).currency.value.symbol;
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
