/*
 * Reads a text page from under the answer's "data" key and writes it back in the same shape. The
 * wrapper always holds a Data, while its id, title and content may each be null, so whoever shows
 * them has to handle that.
 */
import { asJson, optInt, optText, reqObj, type Json } from '../../../core/records/readers';

/** A text page (terms, privacy, about the app), answer of "page/<id>". */
export class SettingModel {
  constructor(readonly data: Data) {}

  static fromJson(body: unknown): SettingModel {
    return new SettingModel(Data.fromJson(reqObj(asJson(body), 'data')));
  }

  toJson(): Json {
    return { data: this.data.toJson() };
  }
}

export class Data {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly content: string | null,
  ) {}

  static fromJson(json: Json): Data {
    return new Data(optInt(json, 'id'), optText(json, 'title'), optText(json, 'content'));
  }

  toJson(): Json {
    return { id: this.id, title: this.title, content: this.content };
  }
}
