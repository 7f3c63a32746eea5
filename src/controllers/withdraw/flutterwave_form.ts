import { TextEditingController } from '../../core/text_editing_controller';
import * as BankFromBankModel from '../../data/models/bank_from_bank_model';
import { asMap } from '../../data/models/json';
import { WithdrawRepo } from '../../data/repositories/withdraw_repo';
import { readAnswer } from '../../data/source/network/response';
import { Helpers } from '../../utils/services/helpers';
import type { WithdrawController } from '../withdraw_controller';
import { formTexts } from './form_key';
import { submissionCourse } from './submission';
import { bankChosen, FILL_REQUIRED, reportNotOk, SUBMIT_DELAY_MS, wait } from './values';

/** Flutterwave's road: a transfer kind, its banks and the bank form the backend sends for it. */
export class FlutterwaveForm {
  /** The transfer kinds the gateway offers. */
  transfers: string[] = [];
  selectedTransfer: string | undefined = undefined;
  banks: BankFromBankModel.Data[] = [];
  bankName: string | undefined = undefined;
  bankCode = '0';
  bankFormFieldNames: string[] = [];
  bankFormControllers = new Map<string, TextEditingController>();
  isBankLoading = false;
  // Bank lists asked for an earlier transfer kind answer too late to be shown.
  private request = 0;

  constructor(private readonly flow: WithdrawController) {}

  /** The Flutterwave screen opens with no transfer kind and no bank form. */
  open(): void {
    this.selectedTransfer = undefined;
    this.bankFormFieldNames = [];
    this.flow.update();
  }

  chooseTransfer(kind: string): void {
    this.selectedTransfer = kind;
    void this.getBankFromBank(kind);
    this.flow.update();
  }

  /** Of banks sharing a name, the first one's code is sent. */
  chooseBank(name: string): void {
    this.bankName = name;
    const bank = this.banks.find((b) => b.name === name);
    this.bankCode = bank ? bank.code : '0';
    this.flow.update();
  }

  /** The banks and the bank form of a transfer kind. */
  async getBankFromBank(kind: string): Promise<void> {
    const request = ++this.request;
    this.isBankLoading = true;
    this.flow.update();
    const res = await WithdrawRepo.getBankFromBank(kind);
    if (request !== this.request) return;
    this.banks = [];
    this.bankFormFieldNames = [];
    this.bankFormControllers = new Map();
    this.isBankLoading = false;
    this.flow.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      const data = asMap(body.data);
      if (Array.isArray(asMap(data?.bank)?.data)) {
        this.banks = BankFromBankModel.BankFromBankModel.fromJson(body).banks;
      }
      const form = asMap(data?.input_form);
      for (const name of Object.keys(form ?? {})) {
        this.bankFormFieldNames.push(name);
        this.bankFormControllers.set(name, new TextEditingController());
      }
      this.flow.update();
    } else {
      reportNotOk(answer);
    }
    this.flow.update();
  }

  /** "Confirm Now" on the Flutterwave screen. */
  submit(): Promise<void> {
    return this.flow.pressOnce(async () => {
      Helpers.hideKeyboard();
      const { selectedCurrency, formKey } = this.flow;
      if (!bankChosen(selectedCurrency, this.bankName) || selectedCurrency === undefined) return;
      // The button shows only with a transfer kind chosen.
      if (this.selectedTransfer === undefined) return;
      if (!formKey.validate()) {
        Helpers.showSnackBar(FILL_REQUIRED);
        return;
      }
      const fields = {
        transfer_name: this.selectedTransfer,
        currency_code: selectedCurrency,
        bank: this.bankCode,
        ...formTexts(this.bankFormControllers),
      };
      await wait(SUBMIT_DELAY_MS);
      await this.submitPayout(fields);
    });
  }

  submitPayout(fields: Record<string, string>): Promise<void> {
    return submissionCourse(this.flow, () =>
      WithdrawRepo.flutterwaveSubmit(this.flow.trxId, fields),
    );
  }
}
