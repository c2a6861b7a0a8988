/*
 * Holds the villa's description between the wire and the screens. `VillaModel` unwraps the
 * required `data` object and `Data` reads it key by key, turning snake_case keys into fields;
 * `toJson` writes the same keys back. Scalars may be null, except the rating, while the lists are
 * required, so code using them needs no null check.
 */
import { optInt, optText, reqList, reqNum, reqObj, textEntry, type Json } from '../../../core/records/readers';

/** The villa's full description, answer of "villa_more_details". */
export class VillaModel {
  constructor(readonly data: Data) {}

  static fromJson(json: Json): VillaModel {
    return new VillaModel(Data.fromJson(reqObj(json, 'data')));
  }

  toJson(): Json {
    return { data: this.data.toJson() };
  }
}

/**
 * The one list of the villa's fields, used for the constructor's argument and, by the interface
 * below, for the instance. A new field also needs its line in both `fromJson` and `toJson`.
 */
type DataFields = {
  id: number | null;
  title: string | null;
  description: string | null;
  area: string | null;
  /**
   * The prices and the insurance amount are integers here, while the order details carry theirs as
   * texts, so the two cannot be compared or added without converting.
   */
  price: number | null;
  priceAfterDiscount: number | null;
  logo: string | null;
  /** Room counts come as texts and are shown as they come. */
  sleepingroomsNo: string | null;
  bathroomsNo: string | null;
  hallsNo: string | null;
  poolsNo: string | null;
  insuranceAmount: number | null;
  bookingNo: number | null;
  views: number | null;
  /**
   * The only number that must be present; it is read with `reqNum`, not with the integer reader
   * used for the counts.
   */
  rating: number;
  ratingNo: number | null;
  suitableFor: string[];
  roomsContent: string[];
  livingRoomsContent: string[];
  kitchenContent: string[];
  bathroomsContent: string[];
  barbecuePlaceContent: string[];
  entertainmentContent: string[];
  /** Connected-home features; the key is in capitals on the wire. */
  iot: string[];
  automation: string[];
  security: string[];
  /**
   * The coordinates stay texts, so a caller that needs numbers has to convert them and handle null
   * first.
   */
  lat: string | null;
  long: string | null;
};

/** The full description of the villa. */
export interface Data extends Readonly<DataFields> {}

export class Data {
  constructor(fields: DataFields) {
    // The interface above exists only for the type checker; without this copy every field would
    // read as undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Data {
    // Reads one required list of texts from this record, so the ten lists below share the same
    // rule for their entries.
    const list = (key: string) => reqList(json, key, textEntry);
    return new Data({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      description: optText(json, 'description'),
      area: optText(json, 'area'),
      price: optInt(json, 'price'),
      priceAfterDiscount: optInt(json, 'price_after_discount'),
      logo: optText(json, 'logo'),
      sleepingroomsNo: optText(json, 'sleepingrooms_no'),
      bathroomsNo: optText(json, 'bathrooms_no'),
      hallsNo: optText(json, 'halls_no'),
      poolsNo: optText(json, 'pools_no'),
      insuranceAmount: optInt(json, 'insurance_amount'),
      bookingNo: optInt(json, 'booking_no'),
      views: optInt(json, 'views'),
      rating: reqNum(json, 'rating'),
      ratingNo: optInt(json, 'rating_no'),
      suitableFor: list('suitable_for'),
      roomsContent: list('rooms_content'),
      livingRoomsContent: list('living_rooms_content'),
      kitchenContent: list('kitchen_content'),
      bathroomsContent: list('bathrooms_content'),
      barbecuePlaceContent: list('barbecue_place_content'),
      entertainmentContent: list('entertainment_content'),
      iot: list('IOT'),
      automation: list('automation'),
      security: list('security'),
      lat: optText(json, 'lat'),
      long: optText(json, 'long'),
    });
  }

  /**
   * Each list is spread into a new array, so changing the returned record leaves the model's own
   * lists as they were. `IOT` must stay in capitals to match the key that `fromJson` reads.
   */
  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      area: this.area,
      price: this.price,
      price_after_discount: this.priceAfterDiscount,
      logo: this.logo,
      sleepingrooms_no: this.sleepingroomsNo,
      bathrooms_no: this.bathroomsNo,
      halls_no: this.hallsNo,
      pools_no: this.poolsNo,
      insurance_amount: this.insuranceAmount,
      booking_no: this.bookingNo,
      views: this.views,
      rating: this.rating,
      rating_no: this.ratingNo,
      suitable_for: [...this.suitableFor],
      rooms_content: [...this.roomsContent],
      living_rooms_content: [...this.livingRoomsContent],
      kitchen_content: [...this.kitchenContent],
      bathrooms_content: [...this.bathroomsContent],
      barbecue_place_content: [...this.barbecuePlaceContent],
      entertainment_content: [...this.entertainmentContent],
      IOT: [...this.iot],
      automation: [...this.automation],
      security: [...this.security],
      lat: this.lat,
      long: this.long,
    };
  }
}
