import { TextEditingController } from '../../core/text_editing_controller';
import type * as PayoutGatewaysModel from '../../data/models/payout_gateways_model';
import { WithdrawRepo } from '../../data/repositories/withdraw_repo';
import type { FilePart } from '../../data/source/network/api_client';
import { anyText } from '../../data/source/network/response';
import { ImagePickerError, type PickedImage, pickImageFrom } from '../../platform/image_picker';
import { Helpers } from '../../utils/services/helpers';
import { UploadTask } from '../../utils/services/upload_task';
import type { WithdrawController } from '../withdraw_controller';
import { formTexts } from './form_key';
import { submissionCourse } from './submission';
import { FILL_REQUIRED, PAYPAL, SELECT_CURRENCY, SUBMIT_DELAY_MS, wait } from './values';

/** The file part of a picked photo, named after the last part of its path. */
function filePartOf(picked: PickedImage): FilePart {
  // A browser's picked file has a blob address: its own name is the one to send.
  const name = /^(blob|data):/.test(picked.uri)
    ? picked.name
    : (picked.uri.split('/').pop() ?? picked.name);
  return { uri: picked.uri, name, type: picked.type, file: picked.file };
}

/**
 * The gateway's own form (texts, text areas and photos), sent as multipart. Paystack's
 * form shows its text fields too.
 */
export class DynamicPayoutForm {
  fieldControllers = new Map<string, TextEditingController>();
  fileFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  requiredFileFields: PayoutGatewaysModel.DynamicFieldModel[] = [];
  missingRequiredFiles: string[] = [];
  pickedFiles = new Map<string, PickedImage>();
  uploadParts = new Map<string, FilePart>();
  paypalRecipientType: string | undefined = undefined;
  /** The payout form whose proofs are on their way, if any. */
  proofUpload: UploadTask | undefined = undefined;

  constructor(private readonly flow: WithdrawController) {}

  /** Makes the fields of the selected gateway's form. */
  filterData(): void {
    for (const field of this.flow.selectedGatewayFields) {
      if (field.type !== 'file') this.fieldControllers.set(field.name, new TextEditingController());
    }
    this.fileFields = this.flow.selectedGatewayFields.filter((f) => f.type === 'file');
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
      this.flow.update();
    } catch (e) {
      // A refused camera permission is the man's to fix, so he is told; the field stays as it was.
      if (e instanceof ImagePickerError) Helpers.showSnackBar(e.message);
    }
  }

  choosePaypalRecipientType(kind: string): void {
    this.paypalRecipientType = kind;
    this.flow.update();
  }

  /** The texts of the form's text fields. */
  texts(): Record<string, string> {
    return formTexts(this.fieldControllers);
  }

  /** The required file fields that have no photo now. */
  private missingFiles(): PayoutGatewaysModel.DynamicFieldModel[] {
    return this.requiredFileFields.filter((f) => !this.uploadParts.has(f.name));
  }

  /** "Confirm Now" for every gateway but Paystack: checks in order, then sends. */
  async submit(): Promise<void> {
    const { selectedGatewayName, selectedCurrency, formKey } = this.flow;
    if (selectedGatewayName === PAYPAL && this.paypalRecipientType === undefined) {
      Helpers.showSnackBar(SELECT_CURRENCY);
      return;
    }
    if (!formKey.validate()) {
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
    if (selectedCurrency !== undefined) fields.currency_code = selectedCurrency;
    if (selectedGatewayName === PAYPAL && this.paypalRecipientType !== undefined) {
      fields.recipient_type = this.paypalRecipientType;
    }
    Object.assign(fields, this.texts());
    await wait(SUBMIT_DELAY_MS);
    await this.submitPayout(fields, this.uploadParts.size > 0 ? this.uploadParts : undefined);
  }

  /** Multipart: the texts, and one file field per picked photo. */
  async submitPayout(fields: Record<string, string>, parts?: Map<string, FilePart>): Promise<void> {
    const files = Object.fromEntries(parts ?? []);
    const task = new UploadTask(() => this.flow.update());
    this.proofUpload = task;
    try {
      await submissionCourse(
        this.flow,
        () => WithdrawRepo.payoutSubmit(this.flow.trxId, fields, files, task.options),
        task,
      );
    } finally {
      if (this.proofUpload === task) this.proofUpload = undefined;
      this.flow.update();
    }
  }

  forgetFiles(): void {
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
}
