/*
 * Turns a history row's transaction id into a filled withdraw flow: the details are requested, the
 * answer is unpacked into the shared controller, and the form step opens last. The loading flag
 * spans the whole run, so one resumption proceeds at a time. An unreadable or refused answer ends
 * the loading with a message and leaves the form step unopened.
 */
import { asMap } from '../../data/models/json';
import * as PayoutGatewaysModel from '../../data/models/payout_gateways_model';
import * as WithdrawDetailsModel from '../../data/models/withdraw_details_model';
import { WithdrawRepo } from '../../data/repositories/withdraw_repo';
import { anyText, readAnswer } from '../../data/source/network/response';
import { Helpers } from '../../utils/services/helpers';
import type { WithdrawController } from '../withdraw_controller';
import { failureText, fixed2, FLUTTERWAVE, PAYSTACK, readNumber, reportNotOk } from './values';

/** Resuming a pending payout of the history: its details fill the flow, then its form opens. */
export class PayoutResumption {
  withdrawDetailsList: WithdrawDetailsModel.WithdrawDetailsModel[] = [];
  isDetailsLoading = false;
  /**
   * -1 until a row is picked; it keeps its value after loading ends, so the loading flag tells
   * whether that row is busy.
   */
  selectedHistoryIndex = -1;

  constructor(private readonly flow: WithdrawController) {}

  /** Loads the pending payout of history row `index` and opens its form step. */
  async getWithdrawDetails(index: number, trxId: string): Promise<void> {
    if (this.isDetailsLoading) return;
    const flow = this.flow;
    this.isDetailsLoading = true;
    this.selectedHistoryIndex = index;
    flow.update();
    const res = await WithdrawRepo.getWithdrawDetails(trxId);
    // Cleared only once the answer is here, and before it is judged, so a refused answer also
    // leaves these lists empty.
    this.withdrawDetailsList = [];
    flow.allDynamicFields = [];
    flow.selectedGatewayFields = [];
    flow.flutterwave.transfers = [];
    flow.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      try {
        // Awaited inside the try so that a rejection, including one from the bank request, reaches
        // the catch below.
        await this.takeOverPayout(body);
      } catch (e) {
        // An answer that cannot be read opens nothing, and the row's busy mark ends.
        this.isDetailsLoading = false;
        Helpers.showSnackBar(failureText(e));
      }
    } else {
      this.isDetailsLoading = false;
      reportNotOk(answer);
    }
    flow.update();
  }

  private async takeOverPayout(body: Record<string, unknown>): Promise<void> {
    const flow = this.flow;
    if (body.data !== undefined && body.data !== null) {
      this.withdrawDetailsList.push(WithdrawDetailsModel.WithdrawDetailsModel.fromJson(body));
    }
    const details = this.withdrawDetailsList[0]?.data;
    const payout = details?.payout;
    const method = details?.method;
    if (!payout || !method) {
      this.isDetailsLoading = false;
      return;
    }
    // Summed as numbers, not joined as text: an amount of 10 and a charge of 2 make 12.
    const payable = fixed2(readNumber(payout.amount) + readNumber(payout.charge));
    flow.selectedGatewayName = anyText(method.bankName);
    flow.selectedCurrency =
      payout.payoutCurrencyCode === undefined ? undefined : anyText(payout.payoutCurrencyCode);
    flow.amountText = anyText(payout.amount);
    flow.fixedCharge = anyText(payout.charge);
    flow.payableAmount = payable;
    flow.baseAmount = anyText(payout.amountInBaseCurrency);

    const rawMethod = asMap(asMap(body.data)?.method) ?? {};
    flow.allDynamicFields.push(
      ...PayoutGatewaysModel.dynamicFieldsOf(rawMethod.inputForm, flow.selectedGatewayName),
    );
    flow.selectedGatewayFields = flow.allDynamicFields.filter(
      (f) => f.gatewayName === flow.selectedGatewayName,
    );
    // Builds its controllers and file lists from selectedGatewayFields, so it must run after the
    // filter above.
    flow.form.filterData();
    if (flow.selectedGatewayName === FLUTTERWAVE && Array.isArray(rawMethod.banks)) {
      flow.flutterwave.transfers = rawMethod.banks.map(anyText);
    }
    if (flow.selectedGatewayName === PAYSTACK && flow.selectedCurrency !== undefined) {
      // The form step waits for the bank list; a refused list is reported there and the form still
      // opens, with no banks to choose.
      await flow.paystack.getBankFromCurrency(flow.selectedCurrency);
    }
    this.isDetailsLoading = false;
    flow.update();
    flow.openFormStep();
  }
}
