import { Nav } from '../core/navigation';
import { Controller, Get } from '../core/registry';
import { Session } from '../core/session';
import { TextEditingController } from '../core/text_editing_controller';
import { Outbox } from '../data/outbox/outbox';
import { AuthRepo } from '../data/repositories/auth_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import { isRecord, readAnswer } from '../data/source/network/response';
import { lng } from '../res/extensions/language_translation_extension';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { refreshDashboard } from './app_controller';
import type { TransactionController } from './transaction_controller';

function recordOf(data: unknown): Record<string, unknown> {
  return isRecord(data) ? data : {};
}

/** Sign-in, remember-me and the password-reset request. */
export class AuthController extends Controller {
  isLoading = false;
  userNameController = new TextEditingController();
  passwordController = new TextEditingController();
  isRemember = false;
  emailController = new TextEditingController();
  isPasswordHidden = true;
  isResetLoading = false;

  override onInit(): void {
    const userName = HiveHelper.read('userName');
    const userPass = HiveHelper.read('userPass');
    const remember = HiveHelper.read('isRemember');
    if (userName !== undefined && userPass !== undefined && remember === true) {
      this.userNameController.text = userName;
      this.passwordController.text = userPass;
    }
    if (remember !== undefined) this.isRemember = remember === true;
  }

  setRemember(value: boolean): void {
    this.isRemember = value;
    HiveHelper.write('isRemember', value);
    this.update();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  async login(): Promise<void> {
    // A second press while the first request runs sends nothing.
    if (this.isLoading) return;
    this.isLoading = true;
    this.update();
    const userName = this.userNameController.text;
    const password = this.passwordController.text;
    const res = await AuthRepo.login(userName, password);
    this.isLoading = false;
    this.update();

    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(answer.message);
      return;
    }
    if (answer.kind === 'refused') return; // the client has shown the message

    const data = recordOf(answer.data);
    const token = data.token;
    if (typeof token !== 'string' || token === '') {
      // Without a token every later request would fail: stay here rather than look signed in.
      Helpers.showSnackBar(lng('Sign in failed. Please try again.'));
      return;
    }
    void ApiStatus.checkStatus(true, data.message);
    if (this.isRemember) {
      HiveHelper.write('userName', userName);
      HiveHelper.write('userPass', password);
    }
    HiveHelper.write('token', token);
    Session.begin({ signedIn: true });
    // Actions this account kept from an earlier session go out now.
    void Outbox.flush();
    // After a sign-out the controller is made anew by the main screen and fetches them itself.
    refreshDashboard();
    // By key: a list that was made has its module loaded; start-up need not load it.
    Get.created<TransactionController>('transaction')?.reload();
    Nav.offAllNamed('/mainDrawerScreen');
    this.clearSignInController();
  }

  /** Sends the reset request; `close` closes the reset sheet on success. */
  async forgotPass(close?: () => void): Promise<void> {
    if (this.isResetLoading) return;
    this.isResetLoading = true;
    this.update();
    const res = await AuthRepo.forgotPass(this.emailController.text);
    this.isResetLoading = false;
    this.update();

    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(answer.message);
      return;
    }
    if (answer.kind === 'refused') return;
    void ApiStatus.checkStatus(true, recordOf(answer.data).message);
    close?.();
  }

  clearSignInController(): void {
    this.userNameController.clear();
    this.passwordController.clear();
    this.update();
  }
}
