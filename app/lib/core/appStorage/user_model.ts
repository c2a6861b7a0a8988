/*
 * Turns the user JSON with its snake_case keys into typed objects and back. `UserModel.fromJson`
 * reads the outer record and hands its `data` object to `Data.fromJson`; `toJson` goes the same
 * way in reverse. `AppStorage` keeps the text of that output and parses it again on each read, so
 * both directions have to agree on the keys.
 */
import { toIsoText } from '../records/dates';
import { asJson, optBool, optInt, optText, reqDate, reqObj, type Json } from '../records/readers';

export type DataFields = {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  image: string | null;
  type: string | null;
  gender: string | null;
  active: boolean | null;
  language: string | null;
  notification: string | null;
  /**
   * The one field that cannot be null: `toJson` passes it to `toIsoText` without a check.
   */
  createdAt: Date;
  createdAtFormated: string | null;
};

// The class carries the fields it is built from (declaration merging keeps them typed).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Data extends Readonly<DataFields> {}

/** The user inside `UserModel`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Data {
  constructor(fields: DataFields) {
    // Sets the fields at run time; the merged interface only declares them, so without this
    // `firstName` would read as undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Data {
    return new Data({
      id: optInt(json, 'id'),
      firstName: optText(json, 'first_name'),
      lastName: optText(json, 'last_name'),
      email: optText(json, 'email'),
      phone: optText(json, 'phone'),
      image: optText(json, 'image'),
      type: optText(json, 'type'),
      gender: optText(json, 'gender'),
      active: optBool(json, 'active'),
      language: optText(json, 'language'),
      notification: optText(json, 'notification'),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
    });
  }

  /**
   * A field left out here is lost once `cacheUser` stores the record, because later reads start
   * from that text.
   */
  toJson(): Json {
    const f = this;
    return {
      id: f.id,
      first_name: f.firstName,
      last_name: f.lastName,
      email: f.email,
      phone: f.phone,
      image: f.image,
      type: f.type,
      gender: f.gender,
      active: f.active,
      language: f.language,
      notification: f.notification,
      created_at: toIsoText(f.createdAt),
      created_at_formated: f.createdAtFormated,
    };
  }
}

/** The signed-in user as `login` and `account_activation` answer it, and as it is stored. */
export class UserModel {
  /**
   * With a null token the record can still be stored: `AppStorage.isLogged` is then true while
   * `getToken` throws.
   */
  constructor(
    readonly data: Data,
    readonly token: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(body: unknown): UserModel {
    const json = asJson(body);
    return new UserModel(Data.fromJson(reqObj(json, 'data')), optText(json, 'token'), optText(json, 'message'));
  }

  toJson(): Json {
    return { data: this.data.toJson(), token: this.token, message: this.message };
  }
}
