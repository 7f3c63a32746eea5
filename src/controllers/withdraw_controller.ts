import { Nav } from '../core/navigation';
import { Controller, Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import { asMap } from '../data/models/json';
import * as PayoutGatewaysModel from '../data/models/payout_gateways_model';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { anyText, isRecord, readAnswer } from '../data/source/network/response';
import { lng } from '../res/extensions/language_translation_extension';
import { isHeld, NumberEditingController, refusalText } from '../utils/number_input';
import { Helpers } from '../utils/services/helpers';
import { DynamicPayoutForm } from './withdraw/dynamic_form';
import { FlutterwaveForm } from './withdraw/flutterwave_form';
import { FormKey } from './withdraw/form_key';
import { PaystackForm } from './withdraw/paystack_form';
import { PayoutResumption } from './withdraw/resumption';
import {
  amountRules,
  failureText,
  fixed2,
  FLUTTERWAVE,
  NO_CURRENCY,
  NO_TRX_ID,
  PAYSTACK,
  readNumber,
  reportNotOk,
} from './withdraw/values';

/**
 * The payout flow: this class is its gateway and amount step and holds what every step shares
 * (the payout selected, its transaction id, the submission); each gateway's road is a form
 * object of its own, and resuming a pending payout is another. The flow lives as long as the
 * route that first found it.
 */
export class WithdrawController extends Controller {
  static readonly key = 'withdraw';
  static get to(): WithdrawController {
    return Get.find(WithdrawController);
  }

  isLoadingGateways = false;
  gateways: PayoutGatewaysModel.Datum[] = [];
  allDynamicFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  selectedGatewayFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  readonly searchController = new TextEditingController();
  isSearching = false;
  searchedGateways: PayoutGatewaysModel.Datum[] = [];
  selectedGatewayIndex = -1;
  payoutMethodId = 0;
  selectedGatewayName = '';
  supportedCurrencies: string[] = [];
  payoutCurrencies: PayoutGatewaysModel.PayoutCurrency[] = [];
  selectedCurrency: string | undefined = undefined;
  readonly amountController = new NumberEditingController(amountRules('0.00'));
  amountText = '';
  minAmount = '0.00';
  maxAmount = '0.00';
  fixedCharge = '0.00';
  conversionRate = '0.00';
  payableAmount = '0.00';
  baseAmount = '0.00';
  isValidAmount = true;
  isSubmitting = false;
  trxId = '';
  /** The form of the form step shown. */
  formKey = new FormKey();

  readonly form = new DynamicPayoutForm(this);
  readonly paystack = new PaystackForm(this);
  readonly flutterwave = new FlutterwaveForm(this);
  readonly resumption = new PayoutResumption(this);

  // One press of a confirm button runs once, its wait included: a second press meanwhile is
  // ignored, so one press never sends two requests.
  private pressing = false;

  override onInit(): void {
    void this.getPayouts();
  }

  get isBankLoading(): boolean {
    return this.paystack.isBankLoading || this.flutterwave.isBankLoading;
  }

  /** Runs one press of a confirm button, unless one is still running or a payout is sent. */
  async pressOnce(run: () => Promise<void>): Promise<void> {
    if (this.pressing || this.isSubmitting) return;
    this.pressing = true;
    try {
      await run();
    } finally {
      this.pressing = false;
    }
  }

  // ---- Gateways and amount ----

  async getPayouts(): Promise<void> {
    this.isLoadingGateways = true;
    this.update();
    const res = await WithdrawRepo.getPayouts();
    this.isLoadingGateways = false;
    this.gateways = [];
    this.allDynamicFields = [];
    this.flutterwave.transfers = [];
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      this.gateways = PayoutGatewaysModel.WithdrawGatewayModel.fromJson(body).gateways;
      const raw = asMap(body.data)?.data;
      for (const gateway of Array.isArray(raw) ? raw : []) {
        if (!isRecord(gateway)) continue;
        const name = gateway.name === undefined || gateway.name === null ? '' : gateway.name;
        this.allDynamicFields.push(
          ...PayoutGatewaysModel.dynamicFieldsOf(gateway.inputForm, anyText(name)),
        );
        if (name === FLUTTERWAVE && Array.isArray(gateway.banks)) {
          this.flutterwave.transfers = gateway.banks.map(anyText);
        }
      }
    } else {
      reportNotOk(answer);
    }
    this.update();
  }

  /** The search field's change handler. */
  queryPaymentGateway(query: string): void {
    const q = query.toLowerCase();
    this.searchedGateways = this.gateways.filter((g) => (g.name ?? '').toLowerCase().includes(q));
    this.selectedGatewayIndex = -1;
    if (query === '') {
      this.isSearching = false;
      this.searchedGateways = [];
    } else {
      this.isSearching = true;
    }
    this.update();
  }

  /** The gateways the list shows. */
  get shownGateways(): PayoutGatewaysModel.Datum[] {
    return this.isSearching ? this.searchedGateways : this.gateways;
  }

  /** A payout init is on its way: the selection it was sent for must stay as it is. */
  get isOpeningPayout(): boolean {
    return this.pressing || this.isSubmitting;
  }

  /** A tap on row `index`; true when the amount sheet is to open. */
  selectGateway(index: number): boolean {
    if (this.isOpeningPayout) return false;
    Helpers.hideKeyboard();
    this.selectedGatewayIndex = index;
    if (!this.getSelectedGatewayData(index)) {
      // No sheet opens, so the man is told why nothing else happens.
      if (this.shownGateways[index]) Helpers.showSnackBar(NO_CURRENCY);
      this.update();
      return false;
    }
    void this.getSelectedCurrencyData(this.selectedCurrency ?? '');
    this.update();
    return true;
  }

  /** Takes over the gateway of row `index`; false for a gateway without currencies. */
  getSelectedGatewayData(index: number): boolean {
    const gateway = this.shownGateways[index];
    if (!gateway) return false;
    this.payoutMethodId = gateway.id ?? 0;
    this.selectedGatewayName = gateway.name ?? '';
    this.payoutCurrencies = gateway.payoutCurrencies;
    this.selectedCurrency = undefined;
    this.supportedCurrencies = gateway.supportedCurrency;
    if (this.supportedCurrencies.length === 0) return false;
    this.selectedCurrency = this.supportedCurrencies[0];
    if (this.selectedGatewayName === PAYSTACK) {
      void this.paystack.getBankFromCurrency(this.selectedCurrency);
    }
    this.update();
    return true;
  }

  /** The sheet's currency drop-down. */
  chooseCurrency(code: string): void {
    if (this.isOpeningPayout) return;
    this.selectedCurrency = code;
    void this.getSelectedCurrencyData(code);
    if (this.selectedGatewayName === PAYSTACK) void this.paystack.getBankFromCurrency(code);
    this.update();
  }

  async getSelectedCurrencyData(code: string): Promise<void> {
    this.amountController.clear();
    this.amountText = '';
    try {
      const terms = this.payoutCurrencies.find(
        (p) => anyText(p.name) === code || anyText(p.currencySymbol) === code,
      );
      if (!terms) throw new Error(`No payout terms for the currency ${code}`);
      // All four are read before any is taken over: terms of two currencies never mix.
      const minAmount = fixed2(readNumber(terms.minLimit));
      const received = (value: unknown, what: string): string => {
        if (value === undefined) throw new Error(`The currency ${code} has no ${what}`);
        return anyText(value);
      };
      const maxAmount = received(terms.maxLimit, 'maximum');
      const fixedCharge = received(terms.fixedCharge, 'charge');
      const conversionRate = received(terms.conversionRate, 'conversion rate');
      this.minAmount = minAmount;
      this.maxAmount = maxAmount;
      this.amountController.setRules(amountRules(maxAmount));
      this.fixedCharge = fixedCharge;
      this.conversionRate = conversionRate;
      this.calculateAmount();
    } catch (e) {
      // Without usable terms no amount may pass as valid against another currency's.
      this.minAmount = '0.00';
      this.maxAmount = '0.00';
      this.fixedCharge = '0.00';
      this.conversionRate = '0.00';
      this.isValidAmount = false;
      Helpers.showSnackBar(failureText(e));
    }
    this.update();
  }

  /** The amount field's input: the typed text is filtered; a change is then checked. */
  onAmountTyped(typed: string): void {
    // A refused character leaves the text as it was: nothing has changed.
    if (this.amountController.type(typed)) this.onChangedAmount(this.amountController.text);
  }

  /** The amount field's change handler (the text already filtered by the number input). */
  onChangedAmount(text: string): void {
    this.amountText = text;
    try {
      if (text !== '') {
        const amount = readNumber(text);
        const min = readNumber(this.minAmount);
        const max = readNumber(this.maxAmount);
        this.isValidAmount = min <= amount && amount <= max;
      }
      this.calculateAmount();
    } catch (e) {
      Helpers.showSnackBar(failureText(e));
    }
    this.update();
  }

  /** The estimate: the fixed charge alone is added; the base amount is amount ÷ rate. */
  calculateAmount(): void {
    if (this.amountText === '' || this.selectedCurrency === undefined) return;
    try {
      const amount = readNumber(this.amountText);
      const charge = readNumber(this.fixedCharge);
      const rate = readNumber(this.conversionRate);
      if (!(rate > 0)) throw new Error(`No conversion rate for ${this.selectedCurrency}`);
      this.payableAmount = fixed2(amount + charge);
      this.baseAmount = fixed2(amount / rate);
      this.update();
    } catch (e) {
      Helpers.showSnackBar(failureText(e));
    }
  }

  /** "Confirm & Next": checks in order, then opens the payout. */
  async onConfirmPress(closeSheet: () => void): Promise<void> {
    await this.pressOnce(async () => {
      Helpers.hideKeyboard();
      if (this.selectedGatewayName === '') {
        Helpers.showSnackBar('Please select a gateway first');
        return;
      }
      if (this.selectedCurrency === undefined) {
        Helpers.showSnackBar('Please select your currency.');
        return;
      }
      const refused = this.amountController.refused;
      if (refused !== undefined && isHeld(refused)) {
        // The amount shown is not the one he meant until the refused key is taken back.
        Helpers.showSnackBar(refusalText(refused, lng));
        return;
      }
      const amountText = this.amountController.text;
      if (amountText === '') {
        Helpers.showSnackBar('Amount field is required');
        return;
      }
      let amount = Number.NaN;
      let min = Number.NaN;
      try {
        amount = readNumber(amountText);
        min = readNumber(this.minAmount);
      } catch {
        // Not a number (a lone "."): out of the limits like any other wrong amount.
      }
      if (!(amount >= min) || !this.isValidAmount) {
        Helpers.showSnackBar(
          `minimum payment ${this.minAmount} and maximum payment limit ${this.maxAmount}`,
        );
        return;
      }
      closeSheet();
      this.selectedGatewayFields = this.allDynamicFields.filter(
        (f) => f.gatewayName === this.selectedGatewayName,
      );
      this.form.filterData();
      await this.payoutInitUrl({
        // "12." and ".5" are numbers to the field, not to the backend.
        amount: amountText.replace(/^\./, '0.').replace(/\.$/, ''),
        payout_method_id: String(this.payoutMethodId),
        supported_currency: this.selectedCurrency,
      });
    });
  }

  /** The payout init: the backend opens the payout and answers its transaction id. */
  async payoutInitUrl(fields: Record<string, string>): Promise<void> {
    // The answer opens the form of the payout it was sent for, whatever is selected by then.
    const sentFor = this.payoutSelection();
    this.isSubmitting = true;
    this.update();
    const res = await WithdrawRepo.payoutInitUrl(fields);
    this.isSubmitting = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      if (body.data === undefined || body.data === null) {
        // The form would go to an earlier payout's id, or to none.
        Helpers.showSnackBar(NO_TRX_ID);
        this.update();
        return;
      }
      Object.assign(this, sentFor);
      this.trxId = anyText(body.data);
      this.openFormStep();
      this.update();
    } else {
      reportNotOk(answer);
    }
  }

  /** What a form step shows and sends of the payout now selected. */
  private payoutSelection() {
    return {
      selectedGatewayIndex: this.selectedGatewayIndex,
      payoutMethodId: this.payoutMethodId,
      selectedGatewayName: this.selectedGatewayName,
      supportedCurrencies: this.supportedCurrencies,
      payoutCurrencies: this.payoutCurrencies,
      selectedCurrency: this.selectedCurrency,
      selectedGatewayFields: this.selectedGatewayFields,
      amountText: this.amountText,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      fixedCharge: this.fixedCharge,
      conversionRate: this.conversionRate,
      payableAmount: this.payableAmount,
      baseAmount: this.baseAmount,
    } satisfies Partial<WithdrawController>;
  }

  /** The preview screen opens with no recipient kind and no Paystack bank chosen. */
  openPreview(): void {
    this.paystack.bankName = undefined;
    this.form.paypalRecipientType = undefined;
    this.update();
  }

  /** "Confirm Now" on the preview screen: Paystack's road or the gateway's own form. */
  submitPreview(): Promise<void> {
    return this.pressOnce(async () => {
      Helpers.hideKeyboard();
      if (this.selectedGatewayName === PAYSTACK) await this.paystack.submit();
      else await this.form.submit();
    });
  }

  openFormStep(): void {
    if (this.selectedGatewayName === FLUTTERWAVE) Nav.to('/flutterWaveWithdrawScreen');
    else Nav.to('/withdrawPreviewScreen');
  }
}
