import { loadRecord } from '../../../core/dioHelper/load_record';
import { asJson } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { BankModel } from '../models/bank_model';

/** The host's bank accounts for transfers. */
export class BanksCubit extends Cubit<BaseState> {
  /** Without a list until the first answer arrives. */
  bankModel = new BankModel();

  constructor() {
    super(new InitState());
  }

  async getBanks(): Promise<void> {
    this.emit(new LoadingState());
    this.bankModel = (await loadRecord('banks', (body) => BankModel.fromJson(asJson(body)))) ?? this.bankModel;
    this.emit(new InitState());
  }
}
