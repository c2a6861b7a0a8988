import { optInt, objectEntry, reqList, reqText, type Json } from '../../../core/records/readers';
import { dateEntry } from './book_dayes_model';
import { dayText } from './day_text';

/** One holiday season of the host: its name in the guest's language, its days from today on, its minimum stay. */
export class Season {
  constructor(
    readonly name: string,
    readonly days: Date[],
    readonly minNights: number | null,
  ) {}

  static fromJson(json: Json): Season {
    return new Season(reqText(json, 'name'), reqList(json, 'days', dateEntry), optInt(json, 'min_nights'));
  }

  toJson(): Json {
    return { name: this.name, days: this.days.map(dayText), min_nights: this.minNights };
  }
}

/** The villa's holiday seasons a year ahead, answer of "season_days": nights ending on their days are holiday nights. */
export class SeasonDaysModel {
  constructor(readonly data: Season[]) {}

  static fromJson(json: Json): SeasonDaysModel {
    return new SeasonDaysModel(reqList(json, 'data', objectEntry(Season.fromJson)));
  }

  toJson(): Json {
    return { data: this.data.map((season) => season.toJson()) };
  }

  /** Every season day, as "2024-03-07" keys. */
  dayKeys(): Set<string> {
    return new Set(this.data.flatMap((season) => season.days.map(dayText)));
  }
}
