/*
 * Turns the server's home answer into typed records and back into JSON. HomeModel.fromJson hands
 * each carousel entry to Slider and the villa's object to VillaDetails, and toJson walks the same
 * tree the other way. The readers check the values on the way in: those read with an opt reader
 * may be null, those read with a req reader must be there. The JSON keys are in snake case and the
 * fields in camel case, so the two methods of a record must name the same pairs.
 */
import { toIsoText } from '../../../core/records/dates';
import {
  RecordError,
  objectEntry,
  optInt,
  optText,
  reqDate,
  reqList,
  reqNum,
  reqObj,
  textEntry,
  type Json,
} from '../../../core/records/readers';

/** The home page data, answer of "home". */
export class HomeModel {
  constructor(
    readonly sliders: Slider[],
    readonly villaDetails: VillaDetails,
  ) {}

  static fromJson(json: Json): HomeModel {
    return new HomeModel(
      reqList(json, 'sliders', objectEntry(Slider.fromJson)),
      VillaDetails.fromJson(reqObj(json, 'villa_details')),
    );
  }

  toJson(): Json {
    return { sliders: this.sliders.map((slider) => slider.toJson()), villa_details: this.villaDetails.toJson() };
  }
}

type SliderFields = {
  id: number | null;
  image: string | null;
  createdAt: Date;
  createdAtFormated: string | null;
};

/** One picture of the home carousel. */
export interface Slider extends Readonly<SliderFields> {}

/**
 * Merges with the interface of the same name above, which gives instances their typed, read-only
 * fields without declaring them again in the class.
 */
export class Slider {
  constructor(fields: SliderFields) {
    // The compiler does not see these assignments, but the parameter type demands the complete set
    // of fields. A field added to SliderFields therefore stops fromJson from compiling until it is
    // read there.
    Object.assign(this, fields);
  }

  /**
   * Passed to objectEntry as a bare function, so it must not use "this"; it names the class
   * instead.
   */
  static fromJson(json: Json): Slider {
    return new Slider({
      id: optInt(json, 'id'),
      image: optText(json, 'image'),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      image: this.image,
      created_at: toIsoText(this.createdAt),
      created_at_formated: this.createdAtFormated,
    };
  }
}

type VillaDetailsFields = {
  id: number | null;
  title: string | null;
  /** Short description in Arabic. */
  homeDesc: string | null;
  homeDescEn: string | null;
  phones: string[];
  insuranceAmount: number | null;
  vacationPrice: number | null;
  price: number | null;
  priceAfterDiscount: number | null;
  logo: string | null;
  bookingNo: number | null;
  /** An integer or a real in JSON; always held as a real. */
  rating: number;
  ratingNo: number | null;
  location: string | null;
  /** Latitude and longitude come as decimal texts; only the map reads them as numbers. */
  lat: string | null;
  long: string | null;
};

/** Headline data of the villa; the make-order page prices a stay with it. */
export interface VillaDetails extends Readonly<VillaDetailsFields> {}

export class VillaDetails {
  constructor(fields: VillaDetailsFields) {
    // A shallow copy: the phones list stays the very array that was passed in, and readonly guards
    // the field, not the list's content.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): VillaDetails {
    return new VillaDetails({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      homeDesc: optText(json, 'home_desc'),
      homeDescEn: optText(json, 'home_desc_en'),
      phones: reqList(json, 'phones', textEntry),
      insuranceAmount: optInt(json, 'insurance_amount'),
      vacationPrice: optInt(json, 'vacation_price'),
      price: optInt(json, 'price'),
      priceAfterDiscount: optInt(json, 'price_after_discount'),
      logo: optText(json, 'logo'),
      bookingNo: optInt(json, 'booking_no'),
      rating: reqNum(json, 'rating'),
      ratingNo: optInt(json, 'rating_no'),
      location: optText(json, 'location'),
      lat: optText(json, 'lat'),
      long: optText(json, 'long'),
    });
  }

  /**
   * A new field needs its line here as well as in fromJson, or it is lost when the record is
   * written back. The phones are copied, so changing the returned list leaves this record as it
   * was.
   */
  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      home_desc: this.homeDesc,
      home_desc_en: this.homeDescEn,
      phones: [...this.phones],
      insurance_amount: this.insuranceAmount,
      vacation_price: this.vacationPrice,
      price: this.price,
      price_after_discount: this.priceAfterDiscount,
      logo: this.logo,
      booking_no: this.bookingNo,
      rating: this.rating,
      rating_no: this.ratingNo,
      location: this.location,
      lat: this.lat,
      long: this.long,
    };
  }
}
