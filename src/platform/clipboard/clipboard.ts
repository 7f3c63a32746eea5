import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../../core/log';

// expo-clipboard serves the phone and the browser alike.
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch (e) {
    debugLog('clipboard refused:', e instanceof Error ? e.message : String(e));
    return false;
  }
}
