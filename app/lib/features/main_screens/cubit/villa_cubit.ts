import { loadRecord } from '../../../core/dioHelper/load_record';
import { asJson } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { HomeModel } from '../models/home_model';
import { RattingModel } from '../models/ratting_model';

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
