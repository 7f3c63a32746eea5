import { Session } from '../../../core/session';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { anyText } from '../network/response';

/** Numbers list items "1. ", "2. " ...; a list of one item stands alone. */
export function numberedLines(items: readonly unknown[]): string {
  if (items.length <= 1) return items.map(anyText).join('\n');
  return items.map((item, i) => `${i + 1}. ${anyText(item)}`).join('\n');
}

/** A message saying the account is suspended or banned, in any letter case. */
function signsOut(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('suspend') || lower.includes('banned');
}

/** The message that ends the session now (later ones of the same kind wait their turn). */
function endsSession(message: string): boolean {
  return signsOut(message) && Session.isActive;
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
    // The reason he is signed out must not lose the one snack bar to whatever is shown now.
    if (Array.isArray(message)) {
      const joined = message.map(anyText).join('');
      Helpers.showSnackBar(numberedLines(message), {
        title: 'Failed',
        replace: endsSession(joined),
      });
      ApiStatus.handleSpecificError(joined);
    } else if (typeof message === 'string') {
      Helpers.showSnackBar(message, { title: 'Failed', replace: endsSession(message) });
      ApiStatus.handleSpecificError(message);
    }
  },

  /** A suspended or banned account is signed out. */
  handleSpecificError(message: string): void {
    if (signsOut(message)) void Session.end({ forgetToken: () => HiveHelper.remove('token') });
  },
};
