import { DioHelper, type UploadFile } from '../../../core/dioHelper/dio_helper';
import { failureText } from '../../../core/dioHelper/load_record';
import { showErrorDialog, showSuccessDialog } from '../../../core/feedback/dialogs';
import { showSnackBar } from '../../../core/feedback/snack_bar_store';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { FormHandle } from '../../../core/forms/form';
import { asJson, reqObj, reqText } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { Session } from '../../../core/session/session';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { ProfileModel } from '../models/profile_model';

/** The signed-in user's profile and the edit screen's fields. */
export class ProfileCubit extends Cubit<BaseState> {
  /** The profile last loaded; a failed load keeps the previous one. */
  profileModel?: ProfileModel;
  /** "Male" or "Female", chosen on the edit screen; sent with the next save only. */
  gender?: string;
  /** The photo picked on the edit screen; sent with the next save only. */
  image?: UploadFile;
  /** The last save went through and nothing was changed since: the edit screen says so. */
  saved = false;
  /** The holder is writing the fields itself, which is no edit of the guest's. */
  private filling = false;

  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  /** The code mailed to a new e-mail address; the address changes only once it comes back. */
  readonly emailCodeController = new TextController();
  readonly emailCodeFormKey = new FormHandle();

  constructor() {
    super(new InitState());
    for (const [controller] of this.profileFields()) controller.subscribe(() => this.changed());
  }

  /** The edit screen opens: its fields show the profile as it is now, and nothing is chosen yet. */
  startEditing(): void {
    this.gender = undefined;
    this.image = undefined;
    this.saved = false;
    this.fill(() => true);
    // A load under way redraws the screen when it ends; its loader stays until then.
    if (!(this.state instanceof LoadingState)) this.emit(new InitState());
  }

  /** Loads the profile; a failure is silent (a guest simply has none). */
  async getProfile(): Promise<void> {
    this.emit(new LoadingState());
    try {
      const { data } = await DioHelper.get('profile');
      const before = this.profileModel?.data;
      this.profileModel = ProfileModel.fromJson(data);
      // A field the guest has not touched follows the profile; one being edited keeps its text.
      this.fill((text, key) => text === '' || text === (before?.[key] ?? ''));
    } catch {
      // The last loaded profile stays.
    }
    this.emit(new InitState());
  }

  /**
   * Sends what the edit screen changed: a field whose text is the profile's value, or empty, keeps
   * that value on the server. A refusal (e-mail taken, a bad number, a picture too big) shows the
   * server's reason and keeps the text.
   */
  async editProfile(): Promise<void> {
    this.emit(new LoadingState());
    const current = this.profileModel?.data;
    try {
      const { status, data } = await DioHelper.post('profile', {
        first_name: changedText(this.firstNameController, current?.firstName),
        last_name: changedText(this.lastNameController, current?.lastName),
        email: changedText(this.emailController, current?.email),
        gender: this.gender,
        phone: changedText(this.phoneController, current?.phone),
        image: this.image,
      });
      if (status === 200) {
        const newEmail = this.emailController.text && this.emailController.text.toLowerCase() !== current?.email?.toLowerCase();
        // Saved: what was sent is now the profile, so nothing of it is sent again. A new address
        // is not the profile's until its code comes back: the field shows the one in use meanwhile.
        this.gender = undefined;
        this.image = undefined;
        if (newEmail) this.fill((_text, key) => key === 'email');
        this.saved = true;
        void this.getProfile();
        // A new address waits for the code the server mailed to it; its message says where. A tap
        // outside closes the code entry, and the old address stays.
        if (newEmail) void MagicRouter.showDialog(appPages.confirmEmailDialog(reqText(asJson(data), 'message')), { dismiss: true });
      } else if (status === 400) {
        showErrorDialog(reqText(asJson(data), 'error'));
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }

  /** Sends the code mailed to the new address; on success the address is the profile's. */
  async confirmEmail(dialog: string | undefined = MagicRouter.topEntry()): Promise<void> {
    if (!this.emailCodeFormKey.validate()) return;
    this.emit(new LoadingState());
    try {
      const { status, data } = await DioHelper.post('confirm_email', { code: this.emailCodeController.text });
      if (status === 200) {
        this.emailCodeController.clear();
        MagicRouter.popEntry(dialog);
        showSuccessDialog({ message: reqText(asJson(data), 'message'), subText: ' ' });
        void this.getProfile();
      } else if (status === 422) {
        showErrorDialog(reqText(reqObj(asJson(data), 'errors'), 'code'));
      } else if (status === 400) {
        showErrorDialog(reqText(asJson(data), 'error'));
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }

  /** Deletes the account on the server; the session then ends on this phone. */
  async deleteAccount(): Promise<void> {
    this.emit(new LoadingState());
    try {
      const { status } = await DioHelper.get('delete_me');
      if (status === 200) Session.end();
    } catch (error) {
      showSnackBar(failureText(error));
    }
    this.emit(new InitState());
  }

  /** The gender picked on the edit screen, sent with the next save; the box shows it when its menu closes. */
  chooseGender(gender: string): void {
    this.gender = gender;
    this.changed();
  }

  /** The photo picked on the edit screen; shown at once, sent with the next save. */
  pickImage(image: UploadFile): void {
    this.image = image;
    this.saved = false;
    this.emit(new InitState());
  }

  /** Forgets the profile and every edit when a session ends. */
  resetUser(): void {
    this.profileModel = undefined;
    this.clearEdits();
    this.emit(new InitState());
  }

  private clearEdits(): void {
    this.fill(() => true);
    this.gender = undefined;
    this.image = undefined;
    this.saved = false;
  }

  /** The edit screen's text fields beside the profile's value each shows. */
  private profileFields(): [TextController, ProfileField][] {
    return [
      [this.firstNameController, 'firstName'],
      [this.lastNameController, 'lastName'],
      [this.emailController, 'email'],
      [this.phoneController, 'phone'],
    ];
  }

  /** Writes the profile's value (empty without a profile) into each field `which` picks. */
  private fill(which: (text: string, key: ProfileField) => boolean): void {
    this.filling = true;
    for (const [controller, key] of this.profileFields()) {
      if (which(controller.text, key)) controller.setText(this.profileModel?.data[key] ?? '');
    }
    this.filling = false;
  }

  /** An edit of the guest's after a save: the screen no longer says "saved". */
  private changed(): void {
    if (this.filling || !this.saved) return;
    this.saved = false;
    this.emit(new InitState());
  }
}

type ProfileField = 'firstName' | 'lastName' | 'email' | 'phone';

/** The field's text when it is something other than the profile's value, else nothing (kept as is). */
const changedText = (controller: TextController, current: string | null | undefined): string | undefined =>
  controller.text !== '' && controller.text !== (current ?? '') ? controller.text : undefined;
