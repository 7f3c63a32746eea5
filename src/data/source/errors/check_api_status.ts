import { Nav } from '../../../core/navigation';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { anyText } from '../network/response';

/** Numbers list items "1. ", "2. " ...; a list of one item stands alone. */
export function numberedLines(items: readonly unknown[]): string {
  if (items.length <= 1) return items.map(anyText).join('\n');
  return items.map((item, i) => `${i + 1}. ${anyText(item)}`).join('\n');
}

export const ApiStatus = {
  /** Shows the envelope's message as a success or a failure. Never awaited by callers. */
  async checkStatus(status: unknown, message: unknown): Promise<void> {
    try {
      if (status === true) ApiStatus._handleSuccess(status, message);
      else ApiStatus._handleError(status, message);
    } catch (e) {
      Helpers.showSnackBar(String(e), { title: 'Error!' });
    }
  },

  _handleSuccess(_status: unknown, message: unknown): void {
    Helpers.showSnackBar(anyText(message), { title: 'Success' });
  },

  _handleError(_status: unknown, message: unknown): void {
    if (Array.isArray(message)) {
      Helpers.showSnackBar(numberedLines(message), { title: 'Failed' });
      ApiStatus.handleSpecificError(message.map(anyText).join(''));
    } else if (typeof message === 'string') {
      Helpers.showSnackBar(message, { title: 'Failed' });
      ApiStatus.handleSpecificError(message);
    }
  },

  /** A suspended or banned account is signed out. */
  handleSpecificError(message: string): void {
    const lower = message.toLowerCase();
    if (lower.includes('suspend') || lower.includes('banned')) {
      void HiveHelper.remove('token');
      Nav.offAllNamed('/signInScreen');
    }
  },
};
