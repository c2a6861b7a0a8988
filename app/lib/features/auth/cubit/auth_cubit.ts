import type { ReactElement } from 'react';
import { UserModel } from '../../../core/appStorage/user_model';
import { DioHelper, type Fields } from '../../../core/dioHelper/dio_helper';
import { showErrorDialog, showSuccessDialog } from '../../../core/feedback/dialogs';
import { showSnackBar } from '../../../core/feedback/snack_bar_store';
import { FormHandle } from '../../../core/forms/form';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { appPushToken, setAppPushToken } from '../../../core/notifications/push_token';
import { asJson, optText, RecordError, reqObj, type Json } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { Greeting } from '../../../core/session/greeting';
import { Session } from '../../../core/session/session';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';

/** What an operation does with the answer of one status; other statuses show nothing. */
type StatusSteps = Partial<Record<number, (body: Json) => void | Promise<void>>>;

/** The state holder behind every account screen: sign-in, sign-up, verification, recovery. */
export class AuthCubit extends Cubit<BaseState> {
  /** "Male" or "Female", the literal the server receives. */
  gender?: string;
  /** Granted by the code check, spent by the password reset. */
  resetToken?: string;
  /** The push token the sign-up carried: the server gives it to the session the activation opens. */
  private signUpPushToken?: string;
  /** Only the sign-in screen's mark: the signed-in user is always stored. */
  rememberMe = false;
  termsAccepted = false;

  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  readonly forgetEmailController = new TextController();
  readonly codeController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();

  readonly loginFormKey = new FormHandle();
  readonly forgetFormKey = new FormHandle();
  readonly forgetCodeFormKey = new FormHandle();
  readonly newPasswordFormKey = new FormHandle();
  readonly signUpFormKey = new FormHandle();
  readonly verifyFormKey = new FormHandle();

  constructor() {
    super(new InitState());
  }

  /** The device's push token: one value for the whole app, whichever instance is asked. */
  get firebaseId(): string | undefined {
    return appPushToken() ?? undefined;
  }

  set firebaseId(token: string | undefined) {
    if (token !== undefined) setAppPushToken(token);
  }

  async signIn(): Promise<void> {
    const pushToken = this.firebaseId;
    await this.action(
      this.loginFormKey,
      'login',
      { username: this.userNameController.text, password: this.passwordController.text, firebase_id: pushToken },
      {
        200: async (body) => {
          await storeUser(body, { newAccount: false, pushToken });
          void MagicRouter.navigateAndPopAll(appPages.navBar());
        },
        400: showRefusal,
      },
    );
  }

  async signUp(): Promise<void> {
    if (!this.signUpFormKey.validate()) return;
    if (this.gender === undefined) return showErrorDialog(tr('genderE'));
    if (!this.termsAccepted) return showErrorDialog(tr('acceptTerms'));
    const pushToken = this.firebaseId;
    await this.action(
      undefined,
      'register',
      {
        first_name: this.firstNameController.text,
        last_name: this.lastNameController.text,
        email: this.emailController.text,
        password: this.passwordController.text,
        password_confirmation: this.confirmPasswordController.text,
        gender: this.gender,
        phone: this.phoneController.text,
        firebase_id: pushToken,
      },
      {
        200: (body) => {
          this.signUpPushToken = pushToken;
          showSuccess(optText(body, 'message'), this.emailController.text, appPages.verifyAccount());
        },
        400: showRefusal,
      },
    );
  }

  async verifyAccount(): Promise<void> {
    await this.action(
      this.verifyFormKey,
      'account_activation',
      { email: this.emailController.text, code: this.codeController.text },
      {
        200: async (body) => {
          await storeUser(body, { newAccount: true, pushToken: this.signUpPushToken });
          // The account pages stay below the tab shell.
          void MagicRouter.navigateTo(appPages.navBar());
        },
        422: showFieldErrors('code'),
      },
    );
  }

  /** Mails the activation code again to the e-mail typed at sign-up. */
  async resendActivationCode(): Promise<void> {
    await this.action(
      undefined,
      'activation/resend',
      { email: this.emailController.text },
      {
        200: (body) => {
          const message = optText(body, 'message');
          if (message) showSnackBar(message);
        },
        400: showRefusal,
        422: showFieldErrors('email'),
      },
    );
  }

  async forgetPassword(): Promise<void> {
    await this.action(
      this.forgetFormKey,
      'password/forget',
      { username: this.forgetEmailController.text },
      {
        200: (body) => showSuccess(optText(body, 'message'), this.forgetEmailController.text, appPages.forgetCode()),
        422: showFieldErrors('username'),
      },
    );
  }

  /** The recovery page's "resend": the same request as `forgetPassword`, without its dialog. */
  async resendCode(): Promise<void> {
    await this.action(
      undefined,
      'password/forget',
      { username: this.forgetEmailController.text },
      { 200: () => {}, 422: showFieldErrors('username') },
    );
  }

  async forgetPasswordVerify(): Promise<void> {
    await this.action(
      this.forgetCodeFormKey,
      'password/code',
      { username: this.forgetEmailController.text, code: this.codeController.text },
      {
        200: (body) => {
          this.resetToken = optText(body, 'reset_token') ?? undefined;
          // The address stays until the reset is done: the code page's "resend" still needs it.
          void MagicRouter.navigateTo(appPages.newPassword());
        },
        422: showRefusal,
      },
    );
  }

  async resetPassword(): Promise<void> {
    await this.action(
      this.newPasswordFormKey,
      'password/reset',
      {
        token: this.resetToken,
        password: this.newPasswordController.text,
        password_confirmation: this.confirmPasswordController.text,
      },
      {
        200: () => {
          this.forgetEmailController.clear();
          showSuccess(tr('restSuccess'), '', appPages.login());
        },
        422: showFieldErrors('token'),
      },
    );
  }

  /** Forgets everything typed or chosen on the account screens, when a session ends. */
  resetUser(): void {
    for (const controller of [
      this.userNameController, this.passwordController, this.forgetEmailController, this.codeController,
      this.newPasswordController, this.confirmPasswordController, this.firstNameController,
      this.lastNameController, this.emailController, this.phoneController,
    ]) {
      controller.clear();
    }
    this.gender = undefined;
    this.resetToken = undefined;
    this.signUpPushToken = undefined;
    this.rememberMe = false;
    this.termsAccepted = false;
    this.emit(new InitState());
  }

  /** The sign-up's gender; the box shows it when its menu closes. */
  chooseGender(gender: string): void {
    this.gender = gender;
  }

  acceptTerms(): void {
    this.termsAccepted = !this.termsAccepted;
    this.emit(new InitState());
  }

  setCash(): void {
    this.rememberMe = !this.rememberMe;
    this.emit(new InitState());
  }

  /**
   * The shape of every account post: validation (a failure emits nothing), loading, the
   * post, the steps of its status, "netE" on any failure, and back to idle.
   */
  private async action(form: FormHandle | undefined, path: string, fields: Fields, steps: StatusSteps): Promise<void> {
    if (form && !form.validate()) return;
    this.emit(new LoadingState());
    try {
      const { status, data } = await DioHelper.post(path, fields);
      const step = steps[status];
      if (step) await step(asJson(data));
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }
}

/**
 * Stores the signed-in user of an answer. A record without a text token would make every
 * later request fail until a sign-out, so such an answer is refused before anything is stored.
 */
async function storeUser(body: Json, { newAccount, pushToken }: { newAccount: boolean; pushToken?: string }): Promise<void> {
  const user = UserModel.fromJson(body);
  if (user.token === null) throw new RecordError('token', 'is missing (expected a text)');
  Greeting.signedIn(newAccount);
  await Session.signIn(user, { pushToken });
}

function showSuccess(message: string | null, subText: string, nextPage: ReactElement): void {
  showSuccessDialog({ message: message ?? '', subText, nextPage });
}

/** A refusal that carries its one `error` text. */
function showRefusal(body: Json): void {
  showErrorDialog(jsonText(required(body, 'error')));
}

/** A 422 answer: the messages that `errors` holds for one field, or its one `error` when it has no `errors`. */
function showFieldErrors(field: string): (body: Json) => void {
  return (body) => {
    if (body.errors === undefined || body.errors === null) return showRefusal(body);
    showErrorDialog(jsonText(required(reqObj(body, 'errors'), field)));
  };
}

/** A value of any type that must be there: a refusal without its message is a malformed answer. */
function required(json: Json, key: string): unknown {
  if (json[key] === undefined) throw new RecordError(key, 'is missing');
  return json[key];
}

/** A JSON value as the user reads it: a list in square brackets, its items separated by ", ". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([key, item]) => `${key}: ${jsonText(item)}`).join(', ')}}`;
  }
  return String(value);
}
