import { DioHelper } from '../../../core/dioHelper/dio_helper';
import { asJson } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { showSnackBar } from '../../widgets/snack_bar';
import { HomeModel } from '../models/home_model';
import { RattingModel } from '../models/ratting_model';

/**
 * GETs `path` and reads its body, whatever the status. A failure (no answer, or a body of
 * the wrong shape) shows its own description in the snack bar and gives null, so the
 * caller keeps what it had.
 */
export async function loadRecord<T>(path: string, read: (body: unknown) => T): Promise<T | null> {
  try {
    const answer = await DioHelper.get(path);
    return read(answer.data);
  } catch (error) {
    showSnackBar(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * The villa's home data (in the tab shell) or its ratings (on the ratings page); each
 * instance runs one of the two loaders right after it is made, hence it starts loading.
 */
export class VillaCubit extends Cubit<BaseState> {
  homeModel: HomeModel | null = null;
  rateModel: RattingModel | null = null;

  constructor() {
    super(new LoadingState());
  }

  async getHome(): Promise<void> {
    this.homeModel = (await loadRecord('home', (body) => HomeModel.fromJson(asJson(body)))) ?? this.homeModel;
    this.emit(new InitState());
  }

  async getRate(): Promise<void> {
    this.rateModel = (await loadRecord('rating', (body) => RattingModel.fromJson(asJson(body)))) ?? this.rateModel;
    this.emit(new InitState());
  }
}
