/*
 * Turns the "settings" answer into typed, read-only records and back into JSON. Reading goes from
 * the outer "data" object down to the contacts and the social links, and toJson walks the same
 * tree, so the keys on both sides must stay in step.
 */
import { asJson, optText, reqList, reqObj, textEntry, type Json } from '../../../core/records/readers';

/** The host's contact data, answer of "settings". */
export class SettingIfoModel {
  constructor(readonly data: Data) {}

  static fromJson(body: unknown): SettingIfoModel {
    return new SettingIfoModel(Data.fromJson(reqObj(asJson(body), 'data')));
  }

  toJson(): Json {
    return { data: this.data.toJson() };
  }
}

export class Data {
  constructor(
    readonly title: string | null,
    readonly contacts: Contacts,
    readonly social: Social,
  ) {}

  /**
   * The title is read as optional, but contacts and social as required objects, even when the
   * values inside them are null.
   */
  static fromJson(json: Json): Data {
    return new Data(optText(json, 'title'), Contacts.fromJson(reqObj(json, 'contacts')), Social.fromJson(reqObj(json, 'social')));
  }

  toJson(): Json {
    return { title: this.title, contacts: this.contacts.toJson(), social: this.social.toJson() };
  }
}

export class Contacts {
  constructor(
    /** The first one is the WhatsApp number of the contact page. */
    readonly phones: readonly string[],
    readonly email: string | null,
  ) {}

  static fromJson(json: Json): Contacts {
    return new Contacts(reqList(json, 'phones', textEntry), optText(json, 'email'));
  }

  /**
   * The phones are copied into a new array, so changing the JSON cannot alter the record.
   */
  toJson(): Json {
    return { phones: [...this.phones], email: this.email };
  }
}

/** The host's social links; each may be absent. */
export class Social {
  constructor(
    readonly facebook: string | null,
    readonly twitter: string | null,
    readonly linkedin: string | null,
    readonly instagram: string | null,
    readonly tiktok: string | null,
    readonly snapchat: string | null,
    readonly whatsapp: string | null,
    readonly youtube: string | null,
  ) {}

  static fromJson(json: Json): Social {
    const link = (key: string) => optText(json, key);
    // The arguments are positional and share one type, so a swapped pair would compile and put a
    // link under the wrong name. Keep this order equal to the constructor's.
    return new Social(
      link('facebook'), link('twitter'), link('linkedin'), link('instagram'),
      link('tiktok'), link('snapchat'), link('whatsapp'), link('youtube'),
    );
  }

  toJson(): Json {
    const { facebook, twitter, linkedin, instagram, tiktok, snapchat, whatsapp, youtube } = this;
    return { facebook, twitter, linkedin, instagram, tiktok, snapchat, whatsapp, youtube };
  }
}
