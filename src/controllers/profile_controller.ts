import { TEXT_LIMITS } from '../../shared/limits';
import { Nav } from '../core/navigation';
import { Controller, Obs } from '../core/registry';
import { Session } from '../core/session';
import { TextEditingController } from '../core/text_editing_controller';
import * as LanguageModel from '../data/models/language_model';
import * as ProfileModel from '../data/models/profile_model';
import { Outbox } from '../data/outbox/outbox';
import { ProfileRepo } from '../data/repositories/profile_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import type { FilePart } from '../data/source/network/api_client';
import { type Answer, anyText, isRecord, readAnswer } from '../data/source/network/response';
import {
  ImagePickerError,
  type ImageSource,
  type PickedImage,
  pickImageFrom,
} from '../platform/image_picker';
import { lng } from '../res/extensions/language_translation_extension';
import { NumberEditingController } from '../utils/number_input';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { UploadTask } from '../utils/services/upload_task';

export type TextDirection = 'ltr' | 'rtl';

/** The man's currency as stored; a part not stored yet is absent. */
export interface Currency {
  symbol?: string;
  baseCurrency?: string;
}

function storedCurrency(): Currency {
  return {
    symbol: HiveHelper.read('currencySymbol'),
    baseCurrency: HiveHelper.read('baseCurrency'),
  };
}

/** Photos of this many bytes or more are refused before upload. */
export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'Image size exceeds 4 MB. Please choose a smaller image.';

/** A backend value read as a real number; 0 when it is not one ("n/a", "", null). */
export function toReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The upload's file name: the path's last part; a browser's blob address keeps the file's own. */
function uploadName(path: string, picked: PickedImage | undefined): string {
  if (/^(blob|data):/.test(path) && picked) return picked.name;
  return path.split('/').pop() ?? '';
}

/**
 * The envelope's message, as a success or a failure. A refusal is thus reported a second time
 * after the client's own report (the one on screen stays), as the profile's actions always did.
 */
function reportEnvelope(answer: Exclude<Answer, { kind: 'failed' }>): void {
  void ApiStatus.checkStatus(answer.kind === 'ok', answer.body.message);
}

/** The signed-in man's profile, his languages and the direction of the whole app. */
export class ProfileController extends Controller {
  isLoading = false;
  nameController = new TextEditingController();
  usernameController = new TextEditingController();
  emailController = new TextEditingController();
  // Digits only, in any of the men's scripts; the dial code has its own picker.
  phoneController = new NumberEditingController({
    decimals: 0,
    maxLength: TEXT_LIMITS.phone,
    groupMarks: '-().',
  });
  addressController = new TextEditingController();
  deleteController = new TextEditingController();
  currentPasswordController = new TextEditingController();
  newPasswordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  /**
   * The currency of his amounts, as state the screens listen to one by one: the profile may answer
   * after the screens that show money were drawn. Starts with the stored one (a start without a
   * connection keeps it).
   */
  readonly currency = new Obs<Currency>(storedCurrency());
  /**
   * The direction of the whole app, watched on its own: the root lays out again when it turns,
   * not on every announcement of the profile.
   */
  readonly direction = new Obs<TextDirection>('ltr');
  profileList: ProfileModel.Data[] = [];
  languageList: LanguageModel.Language[] = [];
  profileImage = '';
  email = '';
  balance = 0;
  languageId = '1';
  selectedLanguageName = 'English';
  languageIdForUpdate = '1';
  dropdownLanguage: string | undefined = undefined;
  isLanguageChanged = false;
  phoneCode = '+1';
  countryCode = 'US';
  country = 'United States';
  imageFile: PickedImage | undefined = undefined;
  /** The photo upload on its way, if any. */
  photoUpload: UploadTask | undefined = undefined;
  isUpdating = false;
  isDeleting = false;

  get baseCurrency(): string {
    return this.currency.value.baseCurrency ?? '';
  }

  get currencySymbol(): string {
    return this.currency.value.symbol ?? '';
  }

  /** Stores the profile's currency and tells every screen that shows money. */
  keepCurrency(symbol: string, baseCurrency: string): void {
    HiveHelper.write('currencySymbol', symbol);
    HiveHelper.write('baseCurrency', baseCurrency);
    const now = this.currency.value;
    if (now.symbol !== symbol || now.baseCurrency !== baseCurrency) {
      this.currency.value = { symbol, baseCurrency };
    }
  }

  get isRtl(): boolean {
    return this.direction.value === 'rtl';
  }

  set isRtl(rtl: boolean) {
    this.direction.value = rtl ? 'rtl' : 'ltr';
  }

  get textDirection(): TextDirection {
    return this.direction.value;
  }

  set textDirection(direction: TextDirection) {
    this.direction.value = direction;
  }

  /** Shows the failure's message (dropped while the client's own message is on screen). */
  private reportFailure(failed: { message: string }): void {
    Helpers.showSnackBar(failed.message);
  }

  async getProfile(): Promise<void> {
    this.isLoading = true;
    this.update();
    this.keepCurrency(this.currencySymbol, this.baseCurrency);
    const res = await ProfileRepo.getProfile();
    // The answer of a man who has signed out must not write his facts into the store.
    if (this.isClosed) return;
    this.profileList = [];
    this.isLoading = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.reportFailure(answer);
      return;
    }
    if (answer.kind === 'refused') return;
    const body = answer.body;
    const model = ProfileModel.ProfileModel.fromJson(body);
    const record = model.data?.data;
    const raw = isRecord(body.data) && isRecord(body.data.data) ? body.data.data : undefined;
    if (!record || !raw) {
      // An answer without the record leaves everything as it was.
      return;
    }
    this.keepCurrency(
      anyText(raw.currency_symbol ?? undefined),
      anyText(raw.base_currency ?? undefined),
    );
    this.profileList.push(record);
    this.languageId = record.languageId === undefined ? '1' : anyText(record.languageId);
    this._getInfo(record);
    // The list may have come first, while the id was still the default one.
    this.pickLanguageName();
    this.update();
  }

  _getInfo(data: ProfileModel.Data): void {
    this.email = data.email;
    this.profileImage = data.imageUrl;
    this.nameController.text = data.name;
    this.usernameController.text = data.username;
    this.emailController.text = data.email;
    this.phoneController.text = data.phone;
    this.addressController.text = data.address;
    this.balance = toReal(data.balance);
    this.languageIdForUpdate = anyText(data.languageId);
    this.isRtl = data.language;
    this.phoneCode = data.phoneCode;
    this.country = data.country;
    this.countryCode = data.countryCode;
    HiveHelper.write('userId', anyText(data.id));
    Outbox.bindAccount(HiveHelper.read('token') ?? '', anyText(data.id));
    HiveHelper.write('userEmail', this.email);
    HiveHelper.write('userFullName', this.nameController.text);
    HiveHelper.write('UNIQUE_ID', '');
    HiveHelper.write('userPhone', this.phoneController.text);
    HiveHelper.write('userImage', this.profileImage);
  }

  async getLanguageList(): Promise<void> {
    this.isLoading = true;
    const res = await ProfileRepo.getLanguageList();
    this.languageList = [];
    this.isLoading = false;
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.reportFailure(answer);
      return;
    }
    if (answer.kind === 'refused') {
      Helpers.showSnackBar(anyText(answer.body.data));
      return;
    }
    this.languageList = LanguageModel.LanguageModel.fromJson(answer.body).data?.languages ?? [];
    if (this.languageList.length === 0) return;
    this.pickLanguageName();
    this.update();
  }

  /** The code of the profile's language ("ar"), once the language list has come. */
  get languageCode(): string | undefined {
    const match = this.languageList.find((l) => anyText(l.id) === this.languageId);
    return match?.shortName || undefined;
  }

  /** The shown language name: the list's entry for the profile's language id. */
  private pickLanguageName(): void {
    const match = this.languageList.find((l) => anyText(l.id) === this.languageId);
    if (match) this.selectedLanguageName = match.name;
  }

  onChangedLanguage(name: string): void {
    this.dropdownLanguage = name;
    const lang = this.languageList.find((l) => l.name === name);
    this.languageIdForUpdate = lang ? anyText(lang.id) : this.languageIdForUpdate;
    this.isLanguageChanged = true;
    this.update();
  }

  /** The nine members every profile update carries. */
  private updateFields(): Record<string, string> {
    return {
      name: this.nameController.text,
      username: this.usernameController.text,
      email: this.emailController.text,
      phone: this.phoneController.text,
      phone_code: this.phoneCode,
      language: this.languageIdForUpdate,
      address: this.addressController.text,
      country: this.country,
      country_code: this.countryCode,
    };
  }

  /** Checks the three required fields in order, then saves; `close` leaves the edit screen. */
  validateEditProfile(close: () => void = () => Nav.back()): Promise<void> {
    if (this.nameController.text === '') {
      Helpers.showSnackBar(lng('First Name is required'));
    } else if (this.usernameController.text === '') {
      Helpers.showSnackBar(lng('User Name is required'));
    } else if (this.phoneController.text === '') {
      Helpers.showSnackBar(lng('Phone Nubmer is required'));
    } else {
      return this.updateProfile(close);
    }
    return Promise.resolve();
  }

  async updateProfile(close: () => void = () => Nav.back()): Promise<void> {
    this.isUpdating = true;
    this.update();
    const res = await ProfileRepo.profileUpdate(this.updateFields());
    this.isUpdating = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      // The form keeps what was typed, so the man can try again.
      this.reportFailure(answer);
      return;
    }
    reportEnvelope(answer);
    if (answer.kind === 'ok') {
      await this.getProfile();
      void this.getLanguageList();
      close();
      this.update();
    }
    this.update();
  }

  /** Picks a photo and uploads it at once, unless it is 4 MB or larger. */
  async pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await pickImageFrom(source);
    } catch (e) {
      Helpers.showSnackBar(e instanceof ImagePickerError ? e.message : String(e));
    }
    if (!picked) {
      this.update();
      return;
    }
    this.imageFile = picked;
    if (picked.size >= MAX_PHOTO_BYTES) {
      Helpers.showSnackBar(lng(PHOTO_TOO_LARGE));
    } else {
      await this.updateProfilePhoto(picked.uri);
    }
    this.update();
  }

  /** Sends the profile with the photo at `path` (none when the path is empty). */
  async updateProfilePhoto(path: string): Promise<void> {
    this.update();
    const picked = this.imageFile?.uri === path ? this.imageFile : undefined;
    const image: FilePart | undefined =
      path === ''
        ? undefined
        : {
            uri: path,
            name: uploadName(path, picked),
            type: picked?.type ?? 'image/jpeg',
            file: picked?.file,
          };
    // One photo at a time: a new pick stops the one still on its way.
    this.photoUpload?.cancel();
    const task = new UploadTask(() => this.update());
    this.photoUpload = task;
    this.update();
    const res = await ProfileRepo.profileImageUpload(this.updateFields(), image, task.options);
    if (this.photoUpload === task) this.photoUpload = undefined;
    this.update();
    if (task.cancelled) return;
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.reportFailure(answer);
      return;
    }
    reportEnvelope(answer);
    if (answer.kind === 'ok') {
      await this.getProfile();
      await this.getLanguageList();
      this.update();
    }
    this.update();
  }

  /** `close` leaves the password screen after a successful change. */
  validateUpdatePass(close: () => void = () => Nav.back()): Promise<void> {
    if (this.newPasswordController.text === this.confirmPasswordController.text) {
      return this.updateProfilePass(close);
    }
    Helpers.showSnackBar(lng("New Password and Confirm Password didn't match!"));
    return Promise.resolve();
  }

  async updateProfilePass(close: () => void = () => Nav.back()): Promise<void> {
    this.isLoading = true;
    this.update();
    const res = await ProfileRepo.profilePassUpdate({
      current_password: this.currentPasswordController.text,
      password: this.newPasswordController.text,
      password_confirmation: this.confirmPasswordController.text,
    });
    this.isLoading = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.reportFailure(answer);
      return;
    }
    this.clearChangePasswordVal();
    reportEnvelope(answer);
    if (answer.kind === 'ok') close();
    this.update();
  }

  clearChangePasswordVal(): void {
    this.currentPasswordController.clear();
    this.newPasswordController.clear();
    this.confirmPasswordController.clear();
  }

  /** Deletes the account; on success nothing of it stays on the device. */
  async deleteAccount(): Promise<void> {
    this.isDeleting = true;
    this.update();
    const res = await ProfileRepo.deleteAccount();
    this.isDeleting = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.reportFailure(answer);
      return;
    }
    reportEnvelope(answer);
    if (answer.kind === 'ok') {
      this.deleteController.clear();
      await Session.end({ forgetToken: () => HiveHelper.cleanall() });
    }
    this.update();
  }
}
