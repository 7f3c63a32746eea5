import { Controller } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as LanguageModel from '../data/models/language_model';
import * as ProfileModel from '../data/models/profile_model';
import { ProfileRepo } from '../data/repositories/profile_repo';
import { anyText, bodyOf, isRecord, type Response } from '../data/source/network/response';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';

export type TextDirection = 'ltr' | 'rtl';

/** The signed-in man's profile, his languages and the direction of the whole app. */
export class ProfileController extends Controller {
  isLoading = false;
  nameController = new TextEditingController();
  usernameController = new TextEditingController();
  emailController = new TextEditingController();
  phoneController = new TextEditingController();
  addressController = new TextEditingController();
  deleteController = new TextEditingController();
  currentPasswordController = new TextEditingController();
  newPasswordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  baseCurrency = '';
  currencySymbol = '';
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
  isRtl = false;
  textDirection: TextDirection = 'ltr';
  phoneCode = '+1';
  countryCode = 'US';
  country = 'United States';
  isUpdating = false;
  isDeleting = false;

  /** Shows the failure's message (dropped while the client's own message is on screen). */
  private reportFailure(res: Response): void {
    Helpers.showSnackBar(anyText(bodyOf(res).message));
  }

  async getProfile(): Promise<void> {
    this.isLoading = true;
    this.update();
    HiveHelper.write('baseCurrency', this.baseCurrency);
    HiveHelper.write('currencySymbol', this.currencySymbol);
    const res = await ProfileRepo.getProfile();
    this.profileList = [];
    this.isLoading = false;
    this.update();
    if (res.statusCode !== 200) {
      this.reportFailure(res);
      return;
    }
    const body = bodyOf(res);
    if (body.status !== true) return;
    const model = ProfileModel.ProfileModel.fromJson(body);
    const record = model.data?.data;
    const raw = isRecord(body.data) && isRecord(body.data.data) ? body.data.data : undefined;
    if (!record || !raw) {
      // An answer without the record leaves everything as it was.
      return;
    }
    this.baseCurrency = anyText(raw.base_currency ?? undefined);
    this.currencySymbol = anyText(raw.currency_symbol ?? undefined);
    HiveHelper.write('baseCurrency', this.baseCurrency);
    HiveHelper.write('currencySymbol', this.currencySymbol);
    this.profileList.push(record);
    this.languageId = record.languageId === undefined ? '1' : anyText(record.languageId);
    this._getInfo(record);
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
    const parsed = Number.parseFloat(anyText(data.balance));
    this.balance = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(anyText(data.balance)) && Number.isFinite(parsed) ? parsed : 0;
    this.languageIdForUpdate = anyText(data.languageId);
    this.isRtl = data.language;
    this.textDirection = this.isRtl ? 'rtl' : 'ltr';
    this.phoneCode = data.phoneCode;
    this.country = data.country;
    this.countryCode = data.countryCode;
    HiveHelper.write('userId', anyText(data.id));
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
    if (res.statusCode !== 200) {
      this.reportFailure(res);
      return;
    }
    const body = bodyOf(res);
    if (body.status !== true) {
      Helpers.showSnackBar(anyText(body.data));
      return;
    }
    this.languageList = LanguageModel.LanguageModel.fromJson(body).data?.languages ?? [];
    if (this.languageList.length === 0) return;
    const match = this.languageList.find((l) => anyText(l.id) === this.languageId);
    if (match) this.selectedLanguageName = match.name;
    this.update();
  }

  onChangedLanguage(name: string): void {
    this.dropdownLanguage = name;
    const lang = this.languageList.find((l) => l.name === name);
    this.languageIdForUpdate = lang ? anyText(lang.id) : this.languageIdForUpdate;
    this.isLanguageChanged = true;
    this.update();
  }
}
