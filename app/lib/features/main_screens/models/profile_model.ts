import { Data as UserData } from '../../../core/appStorage/user_model';
import { asJson, reqObj, type Json } from '../../../core/records/readers';

/** The profile's user: read by exactly the rules of the stored user's record. */
export class Data extends UserData {
  static override fromJson(json: Json): Data {
    return new Data({ ...UserData.fromJson(json) });
  }
}

/** The answer of "profile": the signed-in user as the server keeps it now. */
export class ProfileModel {
  constructor(readonly data: Data) {}

  static fromJson(body: unknown): ProfileModel {
    return new ProfileModel(Data.fromJson(reqObj(asJson(body), 'data')));
  }

  toJson(): Json {
    return { data: this.data.toJson() };
  }
}
