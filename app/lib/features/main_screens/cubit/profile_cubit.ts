import { DioHelper, type UploadFile } from '../../../core/dioHelper/dio_helper';
import { TextController } from '../../../core/forms/text_controller';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { ProfileModel } from '../models/profile_model';

/** The signed-in user's profile and the edit screen's fields. */
export class ProfileCubit extends Cubit<BaseState> {
  /** The profile last loaded; a failed load keeps the previous one. */
  profileModel?: ProfileModel;
  /** "Male" or "Female", chosen on the edit screen. */
  gender?: string;
  /** The photo picked on the edit screen. */
  image?: UploadFile;

  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();

  constructor() {
    super(new InitState());
  }

  /** Loads the profile; a failure is silent (a guest simply has none). */
  async getProfile(): Promise<void> {
    this.emit(new LoadingState());
    try {
      const { data } = await DioHelper.get('profile');
      this.profileModel = ProfileModel.fromJson(data);
    } catch {
      // The last loaded profile stays.
    }
    this.emit(new InitState());
  }
}
