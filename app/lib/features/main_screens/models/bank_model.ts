/*
 * Reads the host's bank accounts from JSON and writes them back under the same key names.
 * BankModel holds the list and leaves each entry to Datum, whose fields may all be null.
 */
import { objectEntry, optInt, optText, reqList, type Json } from '../../../core/records/readers';

/** The host's bank accounts for transfers, answer of "banks"; `data` is null before the first answer. */
export class BankModel {
  constructor(readonly data: Datum[] | null = null) {}

  static fromJson(json: Json): BankModel {
    return new BankModel(reqList(json, 'data', objectEntry(Datum.fromJson)));
  }

  toJson(): Json {
    // Null and an empty list differ here: an empty one is written as an empty `data`, while null,
    // meaning no answer yet, throws.
    if (!this.data) throw new Error('A bank record without a list cannot be written');
    return { data: this.data.map((bank) => bank.toJson()) };
  }
}

type DatumFields = {
  id: number | null;
  title: string | null;
  accountNumber: string | null;
  accountOwner: string | null;
  iban: string | null;
};

/** One bank account of the host. */
export interface Datum extends Readonly<DatumFields> {}

/**
 * Merges with the interface above, which declares the fields; at run time Object.assign in the
 * constructor puts them on the instance.
 */
export class Datum {
  constructor(fields: DatumFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Datum {
    return new Datum({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      accountNumber: optText(json, 'account_number'),
      accountOwner: optText(json, 'account_owner'),
      iban: optText(json, 'iban'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      account_number: this.accountNumber,
      account_owner: this.accountOwner,
      iban: this.iban,
    };
  }
}
