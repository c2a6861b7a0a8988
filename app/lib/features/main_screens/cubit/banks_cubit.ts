import { DioHelper } from '../../../core/dioHelper/dio_helper';
import { asJson } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { showSnackBar } from '../../widgets/snack_bar';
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
    try {
      const answer = await DioHelper.get('banks');
      this.bankModel = BankModel.fromJson(asJson(answer.data));
    } catch (error) {
      showSnackBar(error instanceof Error ? error.message : String(error));
    }
    this.emit(new InitState());
  }
}
