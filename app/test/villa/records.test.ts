/*
 * Checks how the four villa answers turn into records, which keys may be missing or null, and how
 * a wrong one is reported. Each case names an answer and an edit; read builds the fixture, applies
 * the edit and runs the model's fromJson. Good cases must read without throwing, and bad ones must
 * throw a RecordError carrying the key at fault. The tables thus spell out the contract with the
 * server, key by key.
 */
import { asJson, RecordError, type Json } from '../../lib/core/records/readers';
import { HomeModel } from '../../lib/features/main_screens/models/home_model';
import { RattingModel } from '../../lib/features/main_screens/models/ratting_model';
import { ServicesModel } from '../../lib/features/main_screens/models/services_model';
import { VillaModel } from '../../lib/features/main_screens/models/villa_model';
import { homeJson, ratingJson, servicesJson, villaMoreJson } from '../support/fixtures';

/**
 * Edits change the JSON in place. Their result is ignored, so a bare assignment or delete can
 * serve as the arrow's body.
 */
type Edit = (json: Json) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const at = (json: Json, ...path: (string | number)[]): any => path.reduce<any>((node, key) => node[key], json);

/**
 * The fixtures are kept as functions because edits mutate what they return, so each call has to
 * build a new object. The fromJson methods are taken off their classes and run with the table
 * entry as `this`, so they must not rely on `this` being the class.
 */
const readers = {
  home: { fixture: homeJson, read: HomeModel.fromJson },
  rating: { fixture: ratingJson, read: RattingModel.fromJson },
  services: { fixture: servicesJson, read: ServicesModel.fromJson },
  villa: { fixture: villaMoreJson, read: VillaModel.fromJson },
};
type Answer = keyof typeof readers;

/**
 * The cast gives callers the model that belongs to the chosen answer, a link TypeScript cannot
 * follow through the table lookup.
 */
function read<A extends Answer>(answer: A, edit: Edit = () => {}): ReturnType<(typeof readers)[A]['read']> {
  const json = readers[answer].fixture() as Json;
  edit(json);
  return readers[answer].read(json) as ReturnType<(typeof readers)[A]['read']>;
}

describe('good answers', () => {
  it.each<[string, Answer, Edit]>([
    ['a complete home answer', 'home', () => {}],
    ['optional home keys missing', 'home', (j) => {
      const details = at(j, 'villa_details');
      // rating and phones are left out of this list because they are required: the table of bad
      // answers expects a failure when either is missing.
      for (const key of ['id', 'title', 'home_desc', 'home_desc_en', 'price', 'price_after_discount', 'location', 'lat', 'long']) delete details[key];
    }],
    ['optional keys null', 'home', (j) => Object.assign(at(j, 'villa_details'), { price: null, location: null, rating_no: null })],
    ['no sliders', 'home', (j) => (j.sliders = [])],
    ['a slider without image', 'home', (j) => delete at(j, 'sliders', 0).image],
    ['empty Ratings', 'rating', (j) => (j.Ratings = [])],
    ['star counts missing', 'rating', (j) => { delete j.five_star; delete j.total_rating; }],
    ['a category without places', 'services', (j) => (at(j, 'data', 0).servicePlaces = [])],
    ['a place with only its id', 'services', (j) => (at(j, 'data', 0).servicePlaces = [{ id: 1 }])],
    ['empty equipment lists', 'villa', (j) => (at(j, 'data').IOT = [])],
    ['room counts missing', 'villa', (j) => { delete at(j, 'data').sleepingrooms_no; delete at(j, 'data').area; }],
  ])('%s reads', (_name, answer, edit) => {
    // Only the absence of an error is checked here; the values read are checked in the tests
    // below.
    expect(() => read(answer, edit)).not.toThrow();
  });

  it('holds an integer rating as the real 4.0 and keeps lat and long as texts', () => {
    const { villaDetails } = read('home', (j) => (at(j, 'villa_details').rating = 4));
    expect(villaDetails.rating).toBe(4.0);
    // Coordinates stay texts in the record and are turned into numbers only where a position is
    // needed, by parseDecimal.
    expect(villaDetails.lat).toBe('25.2854');
    expect(villaDetails.long).toBe('51.531');
  });

  it('names its fields after the keys in lower camel case', () => {
    const home = read('home');
    expect(home.villaDetails).toMatchObject({ homeDescEn: 'A villa by the sea', priceAfterDiscount: 1200, ratingNo: 12 });
    // The creation time becomes a Date, while the formatted one stays text and keeps the spelling
    // of the server's key.
    expect(home.sliders[0]).toMatchObject({ createdAtFormated: '5 Mar 2024', createdAt: new Date('2024-03-05T10:00:00Z') });
    expect(read('rating').ratings[0]).toMatchObject({ user: 'Mona Ali', value: '5' });
    expect(read('services').data[0].servicePlaces[0]).toMatchObject({ dimension: '2 km' });
    // The upper-case key IOT becomes iot, so this name does not follow from joining snake-case
    // words alone.
    expect(read('villa').data).toMatchObject({ iot: ['Smart lights'], barbecuePlaceContent: ['Grill', 'Smoker', 'Fire pit'] });
  });

  it.each(Object.keys(readers) as Answer[])('%s writes back what it read', (answer) => {
    const record = read(answer);
    // toJson has to write the server's own key names and types, since fromJson reads its output
    // again. The records are compared, not the JSON.
    expect(readers[answer].read(record.toJson())).toEqual(record);
  });
});

describe('bad answers fail the whole read, naming the key', () => {
  // typeof gives "object" for null and for an array as well, so both need a check of their own.
  // The body has no key, so the message calls it "answer".
  it.each([null, [], 'ok', 3])('a body of %j is not an object', (body) => {
    expect(() => asJson(body)).toThrow(RecordError);
    expect(() => asJson(body)).toThrow('"answer" should be an object');
  });

  // Nothing is converted: " 1500 " and "4" fail although they read as numbers, and a price must be
  // whole, so 1500.5 fails too. One bad value rejects the whole answer instead of being replaced
  // by a default.
  it.each<[string, Answer, Edit, string]>([
    ['rating missing', 'home', (j) => delete at(j, 'villa_details').rating, 'rating'],
    ['rating null', 'home', (j) => (at(j, 'villa_details').rating = null), 'rating'],
    ['rating as text', 'home', (j) => (at(j, 'villa_details').rating = '4.5'), 'rating'],
    ['lat as a number', 'home', (j) => (at(j, 'villa_details').lat = 25.2854), 'lat'],
    ['long as a number', 'home', (j) => (at(j, 'villa_details').long = 51.531), 'long'],
    ['price as a real', 'home', (j) => (at(j, 'villa_details').price = 1500.5), 'price'],
    ['price as text', 'home', (j) => (at(j, 'villa_details').price = '1500'), 'price'],
    ['price as a text that reads as a number', 'home', (j) => (at(j, 'villa_details').price = ' 1500 '), 'price'],
    ['rating as a text that reads as a number', 'home', (j) => (at(j, 'villa_details').rating = '4'), 'rating'],
    ['the rating count as a boolean', 'home', (j) => (at(j, 'villa_details').rating_no = true), 'rating_no'],
    ['phones missing', 'home', (j) => delete at(j, 'villa_details').phones, 'phones'],
    ['a phone as a number', 'home', (j) => (at(j, 'villa_details').phones = [97455]), 'phones[0]'],
    ['sliders missing', 'home', (j) => delete j.sliders, 'sliders'],
    ['villa_details missing', 'home', (j) => delete j.villa_details, 'villa_details'],
    ['a slider without created_at', 'home', (j) => delete at(j, 'sliders', 1).created_at, 'created_at'],
    ['a slider date that is no date', 'home', (j) => (at(j, 'sliders', 0).created_at = 'yesterday'), 'created_at'],
    ['ratings in lower case', 'rating', (j) => { j.ratings = j.Ratings; delete j.Ratings; }, 'Ratings'],
    ['a star count as text', 'rating', (j) => (j.five_star = '1'), 'five_star'],
    ['total_rating as a number', 'rating', (j) => (j.total_rating = 4.3), 'total_rating'],
    ['a rate without created_at', 'rating', (j) => delete at(j, 'Ratings', 0).created_at, 'created_at'],
    ['service_places in snake case', 'services', (j) => {
      const category = at(j, 'data', 0);
      // The places are moved to another spelling, not removed. The reader must then report the key
      // it expected, servicePlaces, and not the one it found.
      category.service_places = category.servicePlaces;
      delete category.servicePlaces;
    }, 'servicePlaces'],
    ['data as an object', 'services', (j) => (j.data = {}), 'data'],
    ['a place as a text', 'services', (j) => (at(j, 'data', 0).servicePlaces = ['cafe']), 'servicePlaces[0]'],
    ['data missing', 'villa', (j) => delete j.data, 'data'],
    ['IOT in lower case', 'villa', (j) => { at(j, 'data').iot = at(j, 'data').IOT; delete at(j, 'data').IOT; }, 'IOT'],
    ['a room count as a number', 'villa', (j) => (at(j, 'data').sleepingrooms_no = 4), 'sleepingrooms_no'],
    ['suitable_for null', 'villa', (j) => (at(j, 'data').suitable_for = null), 'suitable_for'],
    ['an equipment entry as a number', 'villa', (j) => (at(j, 'data').kitchen_content = ['Oven', 2]), 'kitchen_content[1]'],
  ])('%s', (_name, answer, edit, key) => {
    // The error is caught by hand because its key is checked as well as its type. If nothing is
    // thrown, failure stays undefined and the type check fails.
    let failure: unknown;
    try {
      read(answer, edit);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RecordError);
    // The key is the last name on the path, "rating" rather than "villa_details.rating", with an
    // index for a list entry, as in "phones[0]".
    expect((failure as RecordError).key).toBe(key);
  });
});
