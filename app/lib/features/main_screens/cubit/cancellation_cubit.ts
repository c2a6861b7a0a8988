import { loadRecord } from '../../../core/dioHelper/load_record';
import { asJson, reqObj } from '../../../core/records/readers';
import { InitState, LoadingState, type BaseState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { CancellationTerms } from '../models/cancellation_model';
import { NewestLoad } from './orders/parts';

/** The cancellation terms of the arrival day being booked, as the server places them in the villa's time zone. */
export class CancellationCubit extends Cubit<BaseState> {
  terms?: CancellationTerms;
  private arrival?: string;
  private readonly loads = new NewestLoad();

  constructor() {
    super(new InitState());
  }

  /** Loads the terms for arrival day `checkin` ("YYYY-MM-DD"); the same day again asks nothing. */
  async loadTerms(checkin: string): Promise<void> {
    if (checkin === this.arrival) return;
    this.arrival = checkin;
    this.terms = undefined;
    const load = this.loads.start();
    this.emit(new LoadingState());
    const terms = await loadRecord(`cancellation_terms?checkin_time=${encodeURIComponent(checkin)}`, (body) => CancellationTerms.fromJson(reqObj(asJson(body), 'data')));
    if (!this.loads.end(load)) return;
    this.terms = terms ?? undefined;
    this.emit(new InitState());
  }
}
