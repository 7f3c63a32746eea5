import { Keyboard } from 'react-native';

import { showSystemToast, type ToastGravity } from '../../platform/toast';
import { showSnack } from './snack_bar_state';

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const FIXED2 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export const Helpers = {
  /** `replace`: the message takes the place of the one on screen instead of being dropped. */
  showSnackBar(message: string, options: { title?: string; replace?: boolean } = {}): void {
    showSnack(message, options.title ?? 'Error!', { replace: options.replace ?? false });
  },

  showToast(
    backgroundColor: string,
    message: string,
    textColor: string,
    options: { gravity?: ToastGravity } = {},
  ): void {
    showSystemToast({ message, backgroundColor, textColor, gravity: options.gravity ?? 'center' });
  },

  hideKeyboard(): void {
    Keyboard.dismiss();
  },

  /** Whole numbers grouped without decimals; others grouped with exactly two. */
  numberFormatWithAsFixed2(text: string): string {
    if (text === '') return '';
    const trimmed = text.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return '';
    const n = Number(trimmed);
    if (!Number.isFinite(n)) return '';
    const shown = Number.isInteger(n) ? WHOLE.format(n) : FIXED2.format(n);
    // -0 and amounts that round to zero are shown without a sign.
    return shown.replace(/^-(?=0(\.0+)?$)/, '');
  },
};
