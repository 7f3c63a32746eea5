import { Nav } from '../core/navigation';
import { Controller, Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as BankFromBankModel from '../data/models/bank_from_bank_model';
import * as BankFromCurrencyModel from '../data/models/bank_from_currency_model';
import { asMap } from '../data/models/json';
import * as PayoutGatewaysModel from '../data/models/payout_gateways_model';
import * as WithdrawDetailsModel from '../data/models/withdraw_details_model';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import type { FilePart } from '../data/source/network/api_client';
import { anyText, isRecord, readAnswer, type Response } from '../data/source/network/response';
import { ImagePickerError, type PickedImage, pickImageFrom } from '../platform/image_picker';
import { Helpers } from '../utils/services/helpers';
import { UploadTask } from '../utils/services/upload_task';
import { refreshDashboard } from './app_controller';
import { WithdrawHistoryController } from './withdraw_history_controller';

export const FLUTTERWAVE = 'Flutterwave';
export const PAYSTACK = 'Paystack';
export const PAYPAL = 'Paypal';

/** The PayPal recipient kinds, sent as written. */
export const PAYPAL_RECIPIENT_TYPES = ['Email', 'Phone', 'Paypal Id'] as const;

export const FIELD_REQUIRED = 'Field is required';
const FILL_REQUIRED = 'Please fill in all required fields.';
const SELECT_CURRENCY = 'Please select bank currency';
const SELECT_BANK = 'Please select bank';
const NO_TRX_ID = 'The payout could not be opened. Please try again.';
export const NO_CURRENCY = 'This gateway offers no currency to withdraw in.';

/** The wait before a form is sent, so the keyboard is down first. */
export const SUBMIT_DELAY_MS = 100;

const AMOUNT_PREFIX = /^\d*\.?\d{0,2}/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * What the amount field keeps of a typed text: its leading part of digits with at most one
 * point and two decimals, then no more characters than the currency's maximum has.
 */
export function amountInputFilter(text: string, maxAmount: string): string {
  const leading = AMOUNT_PREFIX.exec(text)?.[0] ?? '';
  return leading.slice(0, maxAmount.length);
}

/** A number or a text read as a number; throws, with a text for the user, when it is not one. */
export function readNumber(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : anyText(value).trim();
  if (!NUMBER_TEXT.test(text)) throw new Error(`Invalid number: "${anyText(value)}"`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`Invalid number: "${anyText(value)}"`);
  return n;
}

/** Rounded to two decimal places and written with exactly two. */
export function fixed2(n: number): string {
  return n.toFixed(2);
}

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Validator = () => string | undefined;

/**
 * The form of a form step. Each field that is shown joins it with its validator; `validate`
 * runs them all and keeps each one's message until the next validation.
 */
export class FormKey {
  private readonly validators = new Map<string, Validator>();
  private errors = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  /** Joins the form; the returned function leaves it. */
  attach(name: string, validator: Validator): () => void {
    this.validators.set(name, validator);
    return () => {
      if (this.validators.get(name) !== validator) return;
      this.validators.delete(name);
      this.errors.delete(name);
    };
  }

  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [name, validator] of this.validators) {
      const error = validator();
      if (error !== undefined) errors.set(name, error);
    }
    this.errors = errors;
    this.listeners.forEach((l) => l());
    return errors.size === 0;
  }

  errorOf(name: string): string | undefined {
    return this.errors.get(name);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The validator of a mandatory text: blank fails. */
export function requiredText(field: TextEditingController): Validator {
  return () => (field.text.trim() === '' ? FIELD_REQUIRED : undefined);
}

/** The file part of a picked photo, named after the last part of its path. */
function filePartOf(picked: PickedImage): FilePart {
  // A browser's picked file has a blob address: its own name is the one to send.
  const name = /^(blob|data):/.test(picked.uri)
    ? picked.name
    : (picked.uri.split('/').pop() ?? picked.name);
  return { uri: picked.uri, name, type: picked.type, file: picked.file };
}

/** The whole payout flow: gateways, amount, the gateway's form, submission, resumption. */
export class WithdrawController extends Controller {
  static get to(): WithdrawController {
    return Get.find(WithdrawController);
  }

  isLoadingGateways = false;
  gateways: PayoutGatewaysModel.Datum[] = [];
  allDynamicFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  selectedGatewayFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  flutterwaveTransfers: string[] = [];
  readonly searchController = new TextEditingController();
  isSearching = false;
  searchedGateways: PayoutGatewaysModel.Datum[] = [];
  selectedGatewayIndex = -1;
  payoutMethodId = 0;
  selectedGatewayName = '';
  supportedCurrencies: string[] = [];
  payoutCurrencies: PayoutGatewaysModel.PayoutCurrency[] = [];
  selectedCurrency: string | undefined = undefined;
  readonly amountController = new TextEditingController();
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
  withdrawDetailsList: WithdrawDetailsModel.WithdrawDetailsModel[] = [];
  isDetailsLoading = false;
  selectedHistoryIndex = -1;
  fieldControllers = new Map<string, TextEditingController>();
  fileFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  requiredFileFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  missingRequiredFiles: string[] = [];
  pickedFiles = new Map<string, PickedImage>();
  uploadParts = new Map<string, FilePart>();
  formKey = new FormKey();
  paypalRecipientType: string | undefined = undefined;
  paystackBanks: BankFromCurrencyModel.Data[] = [];
  paystackBankName: string | undefined = undefined;
  paystackBankCode = '0';
  selectedTransfer: string | undefined = undefined;
  flutterwaveBanks: BankFromBankModel.Data[] = [];
  flutterwaveBankName: string | undefined = undefined;
  flutterwaveBankCode = '0';
  bankFormFieldNames: string[] = [];
  bankFormControllers = new Map<string, TextEditingController>();
  isBankLoading = false;

  // One press of a confirm button runs once, its wait included: a second press meanwhile is
  // ignored, so one press never sends two requests.
  private pressing = false;
  // Bank lists asked for an earlier choice answer too late to be shown.
  private paystackRequest = 0;
  private flutterwaveRequest = 0;

  override onInit(): void {
    void this.getPayouts();
  }

  // ---- Gateways and amount ----

  async getPayouts(): Promise<void> {
    this.isLoadingGateways = true;
    this.update();
    const res = await WithdrawRepo.getPayouts();
    this.isLoadingGateways = false;
    this.gateways = [];
    this.allDynamicFields = [];
    this.flutterwaveTransfers = [];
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
          this.flutterwaveTransfers = gateway.banks.map(anyText);
        }
      }
    } else if (answer.kind === 'refused') {
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      Helpers.showSnackBar(answer.message);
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
      void this.getBankFromCurrency(this.selectedCurrency);
    }
    this.update();
    return true;
  }

  /** The sheet's currency drop-down. */
  chooseCurrency(code: string): void {
    if (this.isOpeningPayout) return;
    this.selectedCurrency = code;
    void this.getSelectedCurrencyData(code);
    if (this.selectedGatewayName === PAYSTACK) void this.getBankFromCurrency(code);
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
    const kept = amountInputFilter(typed, this.maxAmount);
    const before = this.amountController.text;
    this.amountController.text = kept;
    // A refused character leaves the text as it was: nothing has changed.
    if (kept !== before) this.onChangedAmount(kept);
  }

  /** The amount field's change handler (the text already filtered by `amountInputFilter`). */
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
    if (this.pressing || this.isSubmitting) return;
    this.pressing = true;
    try {
      Helpers.hideKeyboard();
      if (this.selectedGatewayName === '') {
        Helpers.showSnackBar('Please select a gateway first');
        return;
      }
      if (this.selectedCurrency === undefined) {
        Helpers.showSnackBar('Please select your currency.');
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
      await this.filterData();
      await this.payoutInitUrl({
        // "12." and ".5" are numbers to the field, not to the backend.
        amount: amountText.replace(/^\./, '0.').replace(/\.$/, ''),
        payout_method_id: String(this.payoutMethodId),
        supported_currency: this.selectedCurrency,
      });
    } finally {
      this.pressing = false;
    }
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
    } else if (answer.kind === 'refused') {
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      Helpers.showSnackBar(answer.message);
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

  private openFormStep(): void {
    if (this.selectedGatewayName === FLUTTERWAVE) Nav.to('/flutterWaveWithdrawScreen');
    else Nav.to('/withdrawPreviewScreen');
  }

  // ---- The gateway's form ----

  async filterData(): Promise<void> {
    for (const field of this.selectedGatewayFields) {
      if (field.type !== 'file') this.fieldControllers.set(field.name, new TextEditingController());
    }
    this.fileFields = this.selectedGatewayFields.filter((f) => f.type === 'file');
    this.requiredFileFields = this.fileFields.filter((f) => f.isRequired);
    this.missingRequiredFiles.push(...this.requiredFileFields.map((f) => f.name));
  }

  /** "Choose File": a photo from the camera for the file field `name`. */
  async pickFile(name: string): Promise<void> {
    try {
      const picked = await pickImageFrom('camera');
      if (!picked) return;
      this.pickedFiles.set(name, picked);
      this.uploadParts.set(name, filePartOf(picked));
      this.missingRequiredFiles = this.missingRequiredFiles.filter((n) => n !== name);
      this.update();
    } catch (e) {
      // A refused camera permission is the man's to fix, so he is told; the field stays as it was.
      if (e instanceof ImagePickerError) Helpers.showSnackBar(e.message);
    }
  }

  /** The Paystack banks of a currency. */
  async getBankFromCurrency(code: string): Promise<void> {
    const request = ++this.paystackRequest;
    this.isBankLoading = true;
    this.update();
    const res = await WithdrawRepo.getBankFromCurrency(code);
    if (request !== this.paystackRequest) return;
    this.paystackBanks = [];
    this.isBankLoading = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      if (Array.isArray(asMap(body.data)?.data)) {
        this.paystackBanks = BankFromCurrencyModel.BankFromCurrencyModel.fromJson(body).banks;
      }
      this.update();
    } else if (answer.kind === 'refused') {
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      Helpers.showSnackBar(answer.message);
    }
    this.update();
  }

  /** The preview screen opens with no recipient kind and no Paystack bank chosen. */
  openPreview(): void {
    this.paystackBankName = undefined;
    this.paypalRecipientType = undefined;
    this.update();
  }

  choosePaypalRecipientType(kind: string): void {
    this.paypalRecipientType = kind;
    this.update();
  }

  /** Of banks sharing a name, the first one's code is sent. */
  choosePaystackBank(name: string): void {
    this.paystackBankName = name;
    const bank = this.paystackBanks.find((b) => anyText(b.name) === name);
    this.paystackBankCode = bank ? anyText(bank.code) : '0';
    this.update();
  }

  /** The names of required file fields that have no photo now. */
  private missingFiles(): PayoutGatewaysModel.DynamicFieldModel[] {
    return this.requiredFileFields.filter((f) => !this.uploadParts.has(f.name));
  }

  private formTexts(controllers: Map<string, TextEditingController>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, field] of controllers) out[name] = field.text;
    return out;
  }

  /** "Confirm Now" on the preview screen. */
  async submitPreview(): Promise<void> {
    if (this.pressing || this.isSubmitting) return;
    this.pressing = true;
    try {
      Helpers.hideKeyboard();
      if (this.selectedGatewayName === PAYSTACK) {
        if (this.selectedCurrency === undefined) {
          Helpers.showSnackBar(SELECT_CURRENCY);
          return;
        }
        if (this.paystackBankName === undefined) {
          Helpers.showSnackBar(SELECT_BANK);
          return;
        }
        if (!this.formKey.validate()) {
          Helpers.showSnackBar(FILL_REQUIRED);
          return;
        }
        const fields = {
          bank: this.paystackBankCode,
          currency_code: this.selectedCurrency,
          ...this.formTexts(this.fieldControllers),
        };
        await wait(SUBMIT_DELAY_MS);
        await this.submitPaystackPayout(fields);
        return;
      }
      if (this.selectedGatewayName === PAYPAL && this.paypalRecipientType === undefined) {
        Helpers.showSnackBar(SELECT_CURRENCY);
        return;
      }
      if (!this.formKey.validate()) {
        Helpers.showSnackBar(FILL_REQUIRED);
        return;
      }
      // The backend refuses a form without its required photos; say which ones before sending.
      const missing = this.missingFiles();
      if (missing.length > 0) {
        Helpers.showSnackBar(
          missing.map((f) => `${anyText(f.fieldLabel)} field is required`).join('\n'),
        );
        return;
      }
      const fields: Record<string, string> = {};
      if (this.selectedCurrency !== undefined) fields.currency_code = this.selectedCurrency;
      if (this.selectedGatewayName === PAYPAL && this.paypalRecipientType !== undefined) {
        fields.recipient_type = this.paypalRecipientType;
      }
      Object.assign(fields, this.formTexts(this.fieldControllers));
      await wait(SUBMIT_DELAY_MS);
      await this.submitPayout(fields, this.uploadParts.size > 0 ? this.uploadParts : undefined);
    } finally {
      this.pressing = false;
    }
  }

  /** Multipart: the texts, and one file field per picked photo. */
  async submitPayout(fields: Record<string, string>, parts?: Map<string, FilePart>): Promise<void> {
    const files = Object.fromEntries(parts ?? []);
    const task = new UploadTask(() => this.update());
    this.proofUpload = task;
    try {
      await this.submissionCourse(
        () => WithdrawRepo.payoutSubmit(this.trxId, fields, files, task.options),
        task,
      );
    } finally {
      if (this.proofUpload === task) this.proofUpload = undefined;
      this.update();
    }
  }

  /** The payout form whose proofs are on their way, if any. */
  proofUpload: UploadTask | undefined = undefined;

  submitPaystackPayout(fields: Record<string, string>): Promise<void> {
    return this.submissionCourse(() => WithdrawRepo.paystackSubmit(this.trxId, fields));
  }

  submitFlutterwavePayout(fields: Record<string, string>): Promise<void> {
    return this.submissionCourse(() => WithdrawRepo.flutterwaveSubmit(this.trxId, fields));
  }

  /** What every submission does around its request. */
  private async submissionCourse(
    send: () => Promise<Response>,
    upload?: UploadTask,
  ): Promise<void> {
    try {
      this.isSubmitting = true;
      this.update();
      const res = await send();
      this.isSubmitting = false;
      this.update();
      // Stopped by the man: the form stays as he left it, and nothing is said.
      if (upload?.cancelled) return;
      const answer = readAnswer(res);
      if (answer.kind !== 'failed') {
        void ApiStatus.checkStatus(answer.kind === 'ok', answer.body.message);
        if (answer.kind === 'ok') {
          this.refreshDynamicData();
          reloadWithdrawHistory();
          refreshDashboard();
          Nav.offAllNamed('/withdrawHistoryScreen', { isFromPayout: true });
        } else {
          this.forgetFiles();
        }
        this.update();
      } else {
        Helpers.showSnackBar(answer.message);
      }
    } catch (e) {
      this.isSubmitting = false;
      Helpers.showSnackBar(failureText(e));
      this.update();
    } finally {
      // Picked photos go with every attempt: the next one takes them afresh.
      this.forgetFiles();
      this.isSubmitting = false;
      this.update();
    }
  }

  private forgetFiles(): void {
    this.pickedFiles = new Map();
    this.uploadParts = new Map();
  }

  /** Forgets the form after a successful submission. */
  refreshDynamicData(): void {
    this.forgetFiles();
    this.fieldControllers = new Map();
    this.fileFields = [];
    this.requiredFileFields = [];
    this.missingRequiredFiles = [];
  }

  // ---- Resuming a pending payout ----

  /** Loads the pending payout of history row `index` and opens its form step. */
  async getWithdrawDetails(index: number, trxId: string): Promise<void> {
    if (this.isDetailsLoading) return;
    this.isDetailsLoading = true;
    this.selectedHistoryIndex = index;
    this.update();
    const res = await WithdrawRepo.getWithdrawDetails(trxId);
    this.withdrawDetailsList = [];
    this.allDynamicFields = [];
    this.selectedGatewayFields = [];
    this.flutterwaveTransfers = [];
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      try {
        await this.takeOverPayout(body);
      } catch (e) {
        // An answer that cannot be read opens nothing, and the row's busy mark ends.
        this.isDetailsLoading = false;
        Helpers.showSnackBar(failureText(e));
      }
    } else if (answer.kind === 'refused') {
      this.isDetailsLoading = false;
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      this.isDetailsLoading = false;
      Helpers.showSnackBar(answer.message);
    }
    this.update();
  }

  private async takeOverPayout(body: Record<string, unknown>): Promise<void> {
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
    const payable = fixed2(readNumber(payout.amount) + readNumber(payout.charge));
    this.selectedGatewayName = anyText(method.bankName);
    this.selectedCurrency =
      payout.payoutCurrencyCode === undefined ? undefined : anyText(payout.payoutCurrencyCode);
    this.amountText = anyText(payout.amount);
    this.fixedCharge = anyText(payout.charge);
    this.payableAmount = payable;
    this.baseAmount = anyText(payout.amountInBaseCurrency);

    const rawMethod = asMap(asMap(body.data)?.method) ?? {};
    this.allDynamicFields.push(
      ...PayoutGatewaysModel.dynamicFieldsOf(rawMethod.inputForm, this.selectedGatewayName),
    );
    this.selectedGatewayFields = this.allDynamicFields.filter(
      (f) => f.gatewayName === this.selectedGatewayName,
    );
    await this.filterData();
    if (this.selectedGatewayName === FLUTTERWAVE && Array.isArray(rawMethod.banks)) {
      this.flutterwaveTransfers = rawMethod.banks.map(anyText);
    }
    if (this.selectedGatewayName === PAYSTACK && this.selectedCurrency !== undefined) {
      await this.getBankFromCurrency(this.selectedCurrency);
    }
    this.isDetailsLoading = false;
    this.update();
    this.openFormStep();
  }

  // ---- Flutterwave ----

  /** The Flutterwave screen opens with no transfer kind and no bank form. */
  openFlutterwave(): void {
    this.selectedTransfer = undefined;
    this.bankFormFieldNames = [];
    this.update();
  }

  chooseTransfer(kind: string): void {
    this.selectedTransfer = kind;
    void this.getBankFromBank(kind);
    this.update();
  }

  /** Of banks sharing a name, the first one's code is sent. */
  chooseFlutterwaveBank(name: string): void {
    this.flutterwaveBankName = name;
    const bank = this.flutterwaveBanks.find((b) => b.name === name);
    this.flutterwaveBankCode = bank ? bank.code : '0';
    this.update();
  }

  /** The banks and the bank form of a transfer kind. */
  async getBankFromBank(kind: string): Promise<void> {
    const request = ++this.flutterwaveRequest;
    this.isBankLoading = true;
    this.update();
    const res = await WithdrawRepo.getBankFromBank(kind);
    if (request !== this.flutterwaveRequest) return;
    this.flutterwaveBanks = [];
    this.bankFormFieldNames = [];
    this.bankFormControllers = new Map();
    this.isBankLoading = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      const body = answer.body;
      const data = asMap(body.data);
      if (Array.isArray(asMap(data?.bank)?.data)) {
        this.flutterwaveBanks = BankFromBankModel.BankFromBankModel.fromJson(body).banks;
      }
      const form = asMap(data?.input_form);
      for (const name of Object.keys(form ?? {})) {
        this.bankFormFieldNames.push(name);
        this.bankFormControllers.set(name, new TextEditingController());
      }
      this.update();
    } else if (answer.kind === 'refused') {
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      Helpers.showSnackBar(answer.message);
    }
    this.update();
  }

  /** "Confirm Now" on the Flutterwave screen. */
  async submitFlutterwave(): Promise<void> {
    if (this.pressing || this.isSubmitting) return;
    this.pressing = true;
    try {
      Helpers.hideKeyboard();
      if (this.selectedCurrency === undefined) {
        Helpers.showSnackBar(SELECT_CURRENCY);
        return;
      }
      if (this.flutterwaveBankName === undefined) {
        Helpers.showSnackBar(SELECT_BANK);
        return;
      }
      // The button shows only with a transfer kind chosen.
      if (this.selectedTransfer === undefined) return;
      if (!this.formKey.validate()) {
        Helpers.showSnackBar(FILL_REQUIRED);
        return;
      }
      const fields = {
        transfer_name: this.selectedTransfer,
        currency_code: this.selectedCurrency,
        bank: this.flutterwaveBankCode,
        ...this.formTexts(this.bankFormControllers),
      };
      await wait(SUBMIT_DELAY_MS);
      await this.submitFlutterwavePayout(fields);
    } finally {
      this.pressing = false;
    }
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
