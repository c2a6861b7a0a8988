/*
 * Maps the host answer to a read-only record and back, with snake_case keys in the JSON and
 * camelCase fields here. A new field needs its key in both directions.
 */
import { anyValue, asJson, optText, reqList, textEntry, type Json } from '../../../core/records/readers';

/** The host, answer of "about_host" (its keys stand at the top level). */
export class HostModel {
  constructor(
    readonly hostName: string | null,
    readonly hostAge: string | null,
    /** Any JSON value, shown as text. */
    readonly hostNationality: unknown,
    readonly hostLanguages: readonly string[],
    readonly hostWord: string | null,
  ) {}

  static fromJson(body: unknown): HostModel {
    const json = asJson(body);
    // Arguments follow the constructor's order. The nationality is kept unconverted, so whoever
    // shows it must turn it into text.
    return new HostModel(
      optText(json, 'host_name'),
      optText(json, 'host_age'),
      anyValue(json, 'host_nationality'),
      reqList(json, 'host_languages', textEntry),
      optText(json, 'host_word'),
    );
  }

  toJson(): Json {
    return {
      host_name: this.hostName,
      host_age: this.hostAge,
      host_nationality: this.hostNationality,
      host_languages: [...this.hostLanguages],
      host_word: this.hostWord,
    };
  }
}
