import { AppStorage } from '../../../core/appStorage/app_storage';
import { Data as UserData, UserModel } from '../../../core/appStorage/user_model';
import { DioHelper, type Fields } from '../../../core/dioHelper/dio_helper';
import { loadRecord } from '../../../core/dioHelper/load_record';
import { showErrorDialog, showSuccessDialog } from '../../../core/feedback/dialogs';
import { showSnackBar } from '../../../core/feedback/snack_bar_store';
import { FormHandle } from '../../../core/forms/form';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { asJson, optText, reqText, type Json } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { SettingIfoModel } from '../models/conntact_info_model';
import { HostModel } from '../models/host_model';
import { SettingModel } from '../models/model';
import { NotificationModel } from '../models/notification_model';

/** What an action does on a 200 and, besides showing the refusal, on a 400. */
type ActionSteps = { onSuccess: (body: Json) => void; onRefusal?: () => void };

/**
 * The host's contact data and pages, the user's notifications and their switch, and the
 * change-password and contact forms.
 */
export class SettingCubit extends Cubit<BaseState> {
  settingModel?: SettingModel;
  hostModel?: HostModel;
  notificationModel?: NotificationModel;
  contactInfo?: SettingIfoModel;

  readonly contactFormKey = new FormHandle();
  readonly passwordFormKey = new FormHandle();
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly messageController = new TextController();
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  /** Starts from what the server last said for this user, not from "on". */
  notificationSwitch = storedSwitch();
  /** True while the switch's value travels; the switch takes no flip meanwhile. */
  switchSending = false;

  constructor() {
    super(new InitState());
  }

  async getContactInfo(): Promise<void> {
    await this.load('settings', SettingIfoModel.fromJson, (record) => (this.contactInfo = record));
  }

  async getAboutHost(): Promise<void> {
    await this.load('about_host', HostModel.fromJson, (record) => (this.hostModel = record));
  }

  async getSetting(pageId: number): Promise<void> {
    await this.load(`page/${pageId}`, SettingModel.fromJson, (record) => (this.settingModel = record));
  }

  async getNotifications(): Promise<void> {
    await this.load('getNotification', NotificationModel.fromJson, (record) => (this.notificationModel = record), 'loadFailedNotifications');
  }

  async deleteNotification(notificationId: number): Promise<void> {
    await this.action(undefined, `delete_notification/${notificationId}`, {}, { onSuccess: () => void this.getNotifications() });
  }

  async deleteAllNotification(): Promise<void> {
    await this.action(undefined, 'notif_delete_all', {}, { onSuccess: () => void this.getNotifications() });
  }

  /** Flips the switch at once and sends it; a send that does not succeed turns it back. */
  changeSwitch(): void {
    if (this.switchSending) return;
    this.notificationSwitch = !this.notificationSwitch;
    void this.switchNotification();
    this.emit(new InitState());
  }

  async switchNotification(): Promise<void> {
    const sent = this.notificationSwitch;
    this.switchSending = true;
    let saved = false;
    await this.action(undefined, 'notification_switch', { switch: String(sent) }, {
      onSuccess: () => {
        saved = true;
        rememberSwitch(sent);
      },
    });
    this.switchSending = false;
    if (!saved) this.notificationSwitch = !sent;
    this.emit(new InitState());
  }

  async changePassword(): Promise<void> {
    await this.action(
      this.passwordFormKey,
      'change_password',
      {
        password: this.oldPasswordController.text,
        new_password: this.newPasswordController.text,
        confirm_password: this.confirmPasswordController.text,
      },
      {
        onSuccess: () => {
          showSuccessDialog({ message: tr('editSuccess'), subText: '', nextPage: appPages.navBar() });
          this.clearPasswords();
        },
        onRefusal: () => this.clearPasswords(),
      },
    );
  }

  async contactUs(): Promise<void> {
    await this.action(
      this.contactFormKey,
      'contact_us',
      { name: this.nameController.text, email: this.emailController.text, message: this.messageController.text },
      {
        onSuccess: (body) => {
          showSuccessDialog({ message: optText(body, 'message') ?? '', subText: '' });
          this.clearContactForm();
        },
      },
    );
  }

  /** Passwords never outlive their page. */
  clearPasswords(): void {
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.confirmPasswordController.clear();
  }

  /** Forgets what the user typed and the user's notifications when a session ends. */
  resetUser(): void {
    this.clearPasswords();
    this.clearContactForm();
    this.notificationModel = undefined;
    this.notificationSwitch = true;
    this.emit(new InitState());
  }

  private clearContactForm(): void {
    this.nameController.clear();
    this.emailController.clear();
    this.messageController.clear();
  }

  private async load<T>(path: string, read: (body: unknown) => T, store: (record: T) => void, failure?: string): Promise<void> {
    this.emit(new LoadingState());
    const record = await loadRecord(path, read, { failure });
    if (record !== null) store(record);
    this.emit(new InitState());
  }

  /**
   * The shape of every post: validation (a failure emits nothing), loading, the post, the
   * success step on 200, the server's `error` on 400, "netE" on any failure, back to idle.
   */
  private async action(form: FormHandle | undefined, path: string, fields: Fields, steps: ActionSteps): Promise<void> {
    if (form && !form.validate()) return;
    this.emit(new LoadingState());
    try {
      const { status, data } = await DioHelper.post(path, fields);
      if (status === 200) steps.onSuccess(asJson(data));
      else if (status === 400) {
        showErrorDialog(reqText(asJson(data), 'error'));
        steps.onRefusal?.();
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }
}

const offValues = ['off', '0', 'false'];

function storedSwitch(): boolean {
  try {
    const value = AppStorage.isLogged ? AppStorage.getUserModel.data.notification : null;
    return !offValues.includes(String(value).toLowerCase());
  } catch {
    return true;
  }
}

/** The next tab shell starts from the value the server now holds. */
function rememberSwitch(on: boolean): void {
  try {
    const user = AppStorage.getUserModel;
    const data = new UserData({ ...user.data, notification: on ? 'on' : 'off' });
    void AppStorage.cacheUser(new UserModel(data, user.token, user.message));
  } catch {
    // No readable user: nothing to remember it in.
  }
}
