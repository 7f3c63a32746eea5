import { Linking } from 'react-native';

import { debugLog } from '../../core/log';

/**
 * The "tel:" address of a number, or undefined when it holds no digit. Only digits and a
 * leading "+" are kept: a number from the backend must not add anything else to the address.
 */
export function telUrl(number: string): string | undefined {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

// Linking hands "tel:" to the phone's call service, and to the browser's handler on the web.
export async function placePhoneCall(number: string): Promise<boolean> {
  const url = telUrl(number);
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    debugLog('call not placed:', e instanceof Error ? e.message : String(e));
    return false;
  }
}
