/*
 * Builds the JSON bodies that the test servers send back, so that tests share one consistent
 * villa, rating, service list and user. Each JSON builder is a function that returns a new object,
 * so a test can edit or delete fields in its copy without changing what the next test gets. Small
 * records are nested into the larger ones, and villaAnswers gathers the results under the endpoint
 * names that tests use as keys to replace a single answer.
 */
import { UserModel } from '../../lib/core/appStorage/user_model';
import type { Answers } from './api';

/** A user record as `login` answers it. */
export function userJson(overrides: { token?: string | null; data?: Record<string, unknown> } = {}) {
  // The data overrides are spread last, so they win over the defaults. The token is compared with
  // undefined instead of using ??, because an explicit null must stay null.
  return {
    data: {
      id: 7,
      first_name: 'Sara',
      last_name: 'Nabil',
      email: 'sara@example.com',
      phone: '0100000000',
      image: null,
      type: 'user',
      gender: 'Female',
      active: true,
      language: 'en',
      notification: 'on',
      created_at: '2024-03-05T10:20:30.000000Z',
      created_at_formated: '05 Mar 2024',
      ...overrides.data,
    },
    token: overrides.token === undefined ? 'token-123' : overrides.token,
    message: 'Welcome',
  };
}

export const signedInUser = (token: string | null = 'token-123') => UserModel.fromJson(userJson({ token }));

// Small, valid answers of the five villa endpoints; tests derive bad ones from them.

export const villaDetailsJson = () => ({
  id: 1,
  title: 'Villa Rayyan',
  home_desc: 'فيلا على البحر',
  home_desc_en: 'A villa by the sea',
  phones: ['+97455501234'],
  insurance_amount: 500,
  vacation_price: 1800,
  price: 1500,
  price_after_discount: 1200,
  logo: 'https://villa.test/logo.png',
  booking_no: 7,
  rating: 4.5,
  rating_no: 12,
  location: 'Al Khor, Qatar',
  lat: '25.2854',
  long: '51.531',
});

/**
 * The second slider leaves out created_at_formated, and the tests still expect both sliders to be
 * read.
 */
export const homeJson = () => ({
  sliders: [
    { id: 1, image: 'https://villa.test/s1.jpg', created_at: '2024-03-05T10:00:00Z', created_at_formated: '5 Mar 2024' },
    { id: 2, image: 'https://villa.test/s2.jpg', created_at: '2024-03-06T10:00:00Z' },
  ],
  villa_details: villaDetailsJson(),
});

export const clientRateJson = () => ({
  id: 3,
  user: 'Mona Ali',
  comment: 'Lovely stay',
  value: '5',
  created_at: '2024-04-01T12:00:00Z',
  created_at_formated: '1 Apr 2024',
});

/**
 * The figures agree: two ratings of 4 and one of 5 give 13 / 3 = 4.33333. The capital R of
 * "Ratings" matters, as VillaCubit refuses the lower-case key.
 */
export const ratingJson = () => ({
  total_rating: '4.33333',
  count_rating: 3,
  one_star: 0,
  two_star: 0,
  three_star: 0,
  four_star: 2,
  five_star: 1,
  Ratings: [clientRateJson()],
});

export const servicePlaceJson = () => ({
  id: 9,
  title: 'Corniche Café',
  image: 'https://villa.test/cafe.jpg',
  url: 'https://cafe.test',
  dimension: '2 km',
  description: 'Coffee by the water',
});

export const servicesJson = () => ({
  data: [{ id: 2, title: 'Restaurants', servicePlaces: [servicePlaceJson()], created_at: '2024-01-01T00:00:00Z' }],
});

/**
 * The room counts are strings. List lengths matter too: the three barbecue entries appear on the
 * page as "3 barbecue areas".
 */
export const villaMoreJson = () => ({
  data: {
    id: 1,
    title: 'Villa Rayyan',
    description: 'A long description of the villa.',
    area: '600 m²',
    price: 1500,
    price_after_discount: 1200,
    logo: null,
    sleepingrooms_no: '4',
    bathrooms_no: '3',
    halls_no: '2',
    pools_no: '1',
    insurance_amount: 500,
    booking_no: 7,
    views: 90,
    rating: 4,
    rating_no: 3,
    suitable_for: ['Families', 'Groups'],
    rooms_content: ['King bed'],
    living_rooms_content: ['Sofa'],
    kitchen_content: ['Oven'],
    bathrooms_content: ['Bathtub'],
    barbecue_place_content: ['Grill', 'Smoker', 'Fire pit'],
    entertainment_content: ['Treadmill'],
    IOT: ['Smart lights'],
    automation: ['Blinds'],
    security: ['Cameras'],
    lat: '25.2854',
    long: '51.531',
  },
});

/**
 * A bare array, not wrapped in data; its order decides which address is "picture 1".
 */
export const villaImagesJson = () => ['https://villa.test/g1.jpg', 'https://villa.test/g2.jpg', 'https://villa.test/g3.jpg'];

/** Good answers of every villa endpoint, the signed-in user's profile among them. */
export const villaAnswers = (): Answers => ({
  home: { json: homeJson() },
  rating: { json: ratingJson() },
  services: { json: servicesJson() },
  villa_images: { json: villaImagesJson() },
  villa_more_details: { json: villaMoreJson() },
  profile: { json: { data: userJson().data } },
});
