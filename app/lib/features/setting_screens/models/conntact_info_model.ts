import { asJson, optText, reqList, reqObj, type Json } from '../../../core/records/readers';
import { textEntry } from '../../main_screens/models/home_model';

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

  toJson(): Json {
    return { phones: [...this.phones], email: this.email };
  }
}

const socialKeys = ['facebook', 'twitter', 'linkedin', 'instagram', 'tiktok', 'snapchat', 'whatsapp', 'youtube'] as const;
type SocialKey = (typeof socialKeys)[number];

/** The host's social links, each may be absent. */
export class Social {
  constructor(readonly links: Readonly<Record<SocialKey, string | null>>) {}

  get facebook() { return this.links.facebook; }
  get twitter() { return this.links.twitter; }
  get linkedin() { return this.links.linkedin; }
  get instagram() { return this.links.instagram; }
  get tiktok() { return this.links.tiktok; }
  get snapchat() { return this.links.snapchat; }
  get whatsapp() { return this.links.whatsapp; }
  get youtube() { return this.links.youtube; }

  static fromJson(json: Json): Social {
    return new Social(Object.fromEntries(socialKeys.map((key) => [key, optText(json, key)])) as Record<SocialKey, string | null>);
  }

  toJson(): Json {
    return { ...this.links };
  }
}
