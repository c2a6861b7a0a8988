/*
 * Reads a three-level answer, from the list through its categories to their places, and writes it
 * back in the same shape. Each level's fromJson hands the nested entries to the next class down,
 * and toJson mirrors that descent. The constructors only store what they are given, so the field
 * checks happen in the fromJson methods.
 */
import { toIsoText } from '../../../core/records/dates';
import { objectEntry, optInt, optText, reqDate, reqList, type Json } from '../../../core/records/readers';

/** The service places near the villa by category, answer of "services". */
export class ServicesModel {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): ServicesModel {
    return new ServicesModel(reqList(json, 'data', objectEntry(Datum.fromJson)));
  }

  toJson(): Json {
    return { data: this.data.map((category) => category.toJson()) };
  }
}

type DatumFields = {
  id: number | null;
  title: string | null;
  /**
   * Not nullable, unlike the title and id, so code using a category can loop over its places
   * without a null check.
   */
  servicePlaces: ServicePlace[];
  createdAt: Date;
  createdAtFormated: string | null;
};

/** One category of service places. */
export interface Datum extends Readonly<DatumFields> {}

export class Datum {
  constructor(fields: DatumFields) {
    // Copies the fields onto the instance at run time; the interface of the same name only tells
    // the type checker that they are there.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Datum {
    return new Datum({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      // Camel case on the wire too, unlike every other key.
      servicePlaces: reqList(json, 'servicePlaces', objectEntry(ServicePlace.fromJson)),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      servicePlaces: this.servicePlaces.map((place) => place.toJson()),
      created_at: toIsoText(this.createdAt),
      created_at_formated: this.createdAtFormated,
    };
  }
}

type ServicePlaceFields = {
  id: number | null;
  title: string | null;
  image: string | null;
  url: string | null;
  /** Distance from the villa as display text. */
  dimension: string | null;
  description: string | null;
};

export interface ServicePlace extends Readonly<ServicePlaceFields> {}

export class ServicePlace {
  constructor(fields: ServicePlaceFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ServicePlace {
    // A place has no required field: all six are read with the opt readers, so code showing one
    // must handle null in each.
    return new ServicePlace({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      image: optText(json, 'image'),
      url: optText(json, 'url'),
      dimension: optText(json, 'dimension'),
      description: optText(json, 'description'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      url: this.url,
      dimension: this.dimension,
      description: this.description,
    };
  }
}
