import type { Answer } from '../../../../core/dioHelper/dio_helper';
import { asJson, reqText } from '../../../../core/records/readers';
import type { BaseState } from '../../../../core/state/base_state';
import type { Cubit } from '../../../../core/state/cubit';

// What the parts of the orders holder share.

/**
 * The class a part extends: a holder of screen states and `Has`, what the parts before it bring
 * (`class OrdersCubit extends OrderUpdates(OrderList(BookingDraft(Cubit<BaseState>)))`). A class
 * that others extend this way must take any arguments: TypeScript asks for exactly `any[]`.
 */
export type HolderClass<Has = object> = new (...args: any[]) => Cubit<BaseState> & Has;

/** Counts the loads of one record, so that an older answer that arrives last is dropped. */
export class NewestLoad {
  private started = 0;
  private finished = 0;

  start(): number {
    return ++this.started;
  }

  /** Ends `load`; true when it is the newest, whose answer is the one to keep. */
  end(load: number): boolean {
    if (load !== this.started) return false;
    this.finished = load;
    return true;
  }

  get running(): boolean {
    return this.finished !== this.started;
  }
}

/** The refusal text of a 400 answer; an answer without one is malformed and fails. */
export function errorOf(answer: Answer): string {
  return reqText(asJson(answer.data), 'error');
}
