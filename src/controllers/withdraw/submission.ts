import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { ApiStatus } from '../../data/source/errors/check_api_status';
import { readAnswer, type Response } from '../../data/source/network/response';
import { Helpers } from '../../utils/services/helpers';
import type { UploadTask } from '../../utils/services/upload_task';
import { refreshDashboard } from '../app_controller';
import type { WithdrawController } from '../withdraw_controller';
import { WithdrawHistoryController } from '../withdraw_history_controller';
import { failureText } from './values';

/** What every submission of a payout's form does around its request. */
export async function submissionCourse(
  flow: WithdrawController,
  send: () => Promise<Response>,
  upload?: UploadTask,
): Promise<void> {
  try {
    flow.isSubmitting = true;
    flow.update();
    const res = await send();
    flow.isSubmitting = false;
    flow.update();
    // Stopped by the man: the form stays as he left it, and nothing is said.
    if (upload?.cancelled) return;
    const answer = readAnswer(res);
    if (answer.kind !== 'failed') {
      void ApiStatus.checkStatus(answer.kind === 'ok', answer.body.message);
      if (answer.kind === 'ok') {
        flow.form.refreshDynamicData();
        reloadWithdrawHistory();
        refreshDashboard();
        Nav.offAllNamed('/withdrawHistoryScreen', { isFromPayout: true });
      } else {
        flow.form.forgetFiles();
      }
      flow.update();
    } else {
      Helpers.showSnackBar(answer.message);
    }
  } catch (e) {
    flow.isSubmitting = false;
    Helpers.showSnackBar(failureText(e));
    flow.update();
  } finally {
    // Picked photos go with every attempt: the next one takes them afresh.
    flow.form.forgetFiles();
    flow.isSubmitting = false;
    flow.update();
  }
}

/**
 * After a payout the history starts again at page 1 without a filter. A history controller not
 * made yet fetches page 1 when its screen makes it, so it is left alone.
 */
function reloadWithdrawHistory(): void {
  if (!Get.isCreated(WithdrawHistoryController)) return;
  const history = Get.find(WithdrawHistoryController);
  history.resetDataAfterSearching();
  void history.getWithdrawHistoryList(1, '', '', '');
}
