import { optInt, objectEntry, RecordError, reqList, reqText, type Json } from '../../../core/records/readers';
import { dateEntry } from './book_dayes_model';
import { dayText } from './day_text';

/** A night the host gave a price of its own: the day it starts on, and that whole price. */
export class NightPrice {
  constructor(
    readonly night: Date,
    readonly price: number,
  ) {}

  static fromJson(json: Json): NightPrice {
    const price = optInt(json, 'price');
    if (price === null) throw new RecordError('price', 'is missing (expected an integer)');
    return new NightPrice(dateEntry(reqText(json, 'night'), 'night'), price);
  }

  toJson(): Json {
    return { night: dayText(this.night), price: this.price };
  }
}

/** The nights at their own price a year ahead, answer of "night_prices": each is priced at it, above every other rule. */
export class NightPricesModel {
  constructor(readonly data: NightPrice[]) {}

  static fromJson(json: Json): NightPricesModel {
    return new NightPricesModel(reqList(json, 'data', objectEntry(NightPrice.fromJson)));
  }

  toJson(): Json {
    return { data: this.data.map((night) => night.toJson()) };
  }

  /** Each night's price by the "2024-03-07" key of the day it starts on. */
  byDay(): Map<string, number> {
    return new Map(this.data.map((night) => [dayText(night.night), night.price]));
  }
}
