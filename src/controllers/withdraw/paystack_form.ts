import * as BankFromCurrencyModel from '../../data/models/bank_from_currency_model';
import { asMap } from '../../data/models/json';
import { WithdrawRepo } from '../../data/repositories/withdraw_repo';
import { anyText, readAnswer } from '../../data/source/network/response';
import { Helpers } from '../../utils/services/helpers';
import type { WithdrawController } from '../withdraw_controller';
import { submissionCourse } from './submission';
import { bankChosen, FILL_REQUIRED, reportNotOk, SUBMIT_DELAY_MS, wait } from './values';

/** Paystack's road: a bank of the chosen currency, then the gateway's text fields. */
export class PaystackForm {
  banks: BankFromCurrencyModel.Data[] = [];
  bankName: string | undefined = undefined;
  bankCode = '0';
  isBankLoading = false;
  // Bank lists asked for an earlier currency answer too late to be shown.
  private request = 0;

  constructor(private readonly flow: WithdrawController) {}

  /** The Paystack banks of a currency. */
  async getBankFromCurrency(code: string): Promise<void> {
    const request = ++this.request;
    this.isBankLoading = true;
    this.flow.update();
    const res = await WithdrawRepo.getBankFromCurrency(code);
    if (request !== this.request) return;
    this.banks = [];
    this.isBankLoading = false;
    this.flow.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      if (Array.isArray(asMap(body.data)?.data)) {
        this.banks = BankFromCurrencyModel.BankFromCurrencyModel.fromJson(body).banks;
      }
      this.flow.update();
    } else {
      reportNotOk(answer);
    }
    this.flow.update();
  }

  /** Of banks sharing a name, the first one's code is sent. */
  chooseBank(name: string): void {
    this.bankName = name;
    const bank = this.banks.find((b) => anyText(b.name) === name);
    this.bankCode = bank ? anyText(bank.code) : '0';
    this.flow.update();
  }

  /** "Confirm Now" for Paystack: checks in order, then sends. */
  async submit(): Promise<void> {
    const { selectedCurrency, formKey } = this.flow;
    if (!bankChosen(selectedCurrency, this.bankName) || selectedCurrency === undefined) return;
    if (!formKey.validate()) {
      Helpers.showSnackBar(FILL_REQUIRED);
      return;
    }
    const fields = {
      bank: this.bankCode,
      currency_code: selectedCurrency,
      ...this.flow.form.texts(),
    };
    await wait(SUBMIT_DELAY_MS);
    await this.submitPayout(fields);
  }

  submitPayout(fields: Record<string, string>): Promise<void> {
    return submissionCourse(this.flow, () => WithdrawRepo.paystackSubmit(this.flow.trxId, fields));
  }
}
