/*
 * Reads the rating summary together with its single ratings and writes both back under the same
 * keys. Each entry of the list passes through ClientRate on the way in and out. The total and the
 * star counts are taken as sent; nothing here works them out from the list.
 */
import { toIsoText } from '../../../core/records/dates';
import { objectEntry, optInt, optText, reqDate, reqList, type Json } from '../../../core/records/readers';

type RattingFields = {
  /** The average as decimal text. */
  totalRating: string | null;
  /**
   * Read on its own and not compared with the length of `ratings`, so the two may differ.
   */
  countRating: number | null;
  oneStar: number | null;
  twoStar: number | null;
  threeStar: number | null;
  fourStar: number | null;
  fiveStar: number | null;
  ratings: ClientRate[];
};

/** The guests' ratings of the villa, answer of "rating". */
export interface RattingModel extends Readonly<RattingFields> {}

export class RattingModel {
  constructor(fields: RattingFields) {
    // A shallow copy: `ratings` stays the same array the caller passed in, and readonly bars
    // replacing the field, not changing the array's entries.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): RattingModel {
    // ClientRate is declared further down; that works because the name is looked up when this
    // method runs, after the module has loaded.
    return new RattingModel({
      totalRating: optText(json, 'total_rating'),
      countRating: optInt(json, 'count_rating'),
      oneStar: optInt(json, 'one_star'),
      twoStar: optInt(json, 'two_star'),
      threeStar: optInt(json, 'three_star'),
      fourStar: optInt(json, 'four_star'),
      fiveStar: optInt(json, 'five_star'),
      // The server writes this one key with a capital R.
      ratings: reqList(json, 'Ratings', objectEntry(ClientRate.fromJson)),
    });
  }

  toJson(): Json {
    return {
      total_rating: this.totalRating,
      count_rating: this.countRating,
      one_star: this.oneStar,
      two_star: this.twoStar,
      three_star: this.threeStar,
      four_star: this.fourStar,
      five_star: this.fiveStar,
      Ratings: this.ratings.map((rate) => rate.toJson()),
    };
  }
}

type ClientRateFields = {
  id: number | null;
  user: string | null;
  comment: string | null;
  /** The star value as text. */
  value: string | null;
  createdAt: Date;
  createdAtFormated: string | null;
};

/** One guest's rating. */
export interface ClientRate extends Readonly<ClientRateFields> {}

export class ClientRate {
  constructor(fields: ClientRateFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ClientRate {
    return new ClientRate({
      id: optInt(json, 'id'),
      user: optText(json, 'user'),
      comment: optText(json, 'comment'),
      value: optText(json, 'value'),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
    });
  }

  toJson(): Json {
    // The date is written from the Date object while its formatted text goes back as received, so
    // neither follows a change to the other.
    return {
      id: this.id,
      user: this.user,
      comment: this.comment,
      value: this.value,
      created_at: toIsoText(this.createdAt),
      created_at_formated: this.createdAtFormated,
    };
  }
}
