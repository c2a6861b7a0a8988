import { DioHelper, type Answer } from '../../../core/dioHelper/dio_helper';
import { loadRecord } from '../../../core/dioHelper/load_record';
import { asJson } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { HomeModel } from '../models/home_model';
import { RattingModel } from '../models/ratting_model';

/** Longer than the splash and the language choice take; an older early answer is asked again. */
export const earlyHomeKeptMs = 60_000;

/** The home answer asked for during the splash, for the first `getHome` in the same language. */
let earlyHome: { language: string; at: number; answer: Promise<Answer> } | undefined;

function takeEarlyHome(): Promise<Answer> | undefined {
  const early = earlyHome;
  earlyHome = undefined;
  return early && early.language === DioHelper.lang && Date.now() - early.at < earlyHomeKeptMs ? early.answer : undefined;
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

  /**
   * Asks for the home data at once (the splash does), so the tab shell opens with it; settles when
   * the answer, or its failure, is in.
   */
  static askHomeEarly(): Promise<void> {
    const answer = DioHelper.get('home');
    earlyHome = { language: DioHelper.lang, at: Date.now(), answer };
    // Its failure is shown by the load that takes it, if any.
    return answer.then(
      () => {},
      () => {},
    );
  }

  async getHome(): Promise<void> {
    const home = await loadRecord('home', (body) => HomeModel.fromJson(asJson(body)), { asked: takeEarlyHome(), keptForOffline: true, failure: 'loadFailedVilla' });
    this.homeModel = home ?? this.homeModel;
    this.emit(new InitState());
  }

  async getRate(): Promise<void> {
    this.rateModel = (await loadRecord('rating', (body) => RattingModel.fromJson(asJson(body)))) ?? this.rateModel;
    this.emit(new InitState());
  }
}
