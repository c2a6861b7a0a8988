/*
 * Fills an empty database with one demo villa: its description and prices, pictures, nearby
 * places, contact details, host profile, text pages and a handful of guest ratings. The texts come
 * in English and Arabic, except the rating comments, which stand in one language as a guest would
 * write them. The inserts run one after another on the handle the caller passes, and places need
 * the id of the category inserted just before them. Lists and equipment go into text columns as
 * JSON, while order on screen is kept as a position taken from the order of the arrays here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../database.js';

/**
 * Text columns such as phones, equipment_en and languages_en hold JSON, so lists and objects must
 * pass through here before an insert. It takes any value, so the compiler does not check the shape
 * that gets stored.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Counts back in fixed 24-hour steps (86,400,000 ms) from the moment of the call and gives a UTC
 * ISO text, the form the time columns use. Run at 2024-03-31T10:00Z, 30 days gives
 * 2024-03-01T10:00Z.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * Image references relative to the demo folder, not upload names. The order matters: sliders and
 * gallery take their position from it, and the places below pick their picture by index (0 beach,
 * 1 market, 2 restaurant), so add new place pictures at the end.
 */
export const DEMO_PICTURES = {
  sliders: ['demo/villa-front.jpg', 'demo/villa-pool.jpg', 'demo/villa-sunset.jpg'],
  gallery: ['demo/villa-front.jpg', 'demo/villa-pool.jpg', 'demo/villa-sunset.jpg', 'demo/villa-garden.jpg', 'demo/villa-night.jpg'],
  logo: 'demo/logo.png',
  places: ['demo/place-beach.jpg', 'demo/place-market.jpg', 'demo/place-restaurant.jpg'],
};

/**
 * The keys are stored as part of the JSON, so renaming one changes the data that readers of
 * equipment_en get. Keep the same ten keys in the Arabic object; nothing here compares the two.
 */
const equipmentEn = {
  suitable_for: ['Families', 'Groups of friends', 'Couples'],
  rooms_content: ['King-size beds', 'Air conditioning', 'Wardrobes', 'Smart TV'],
  living_rooms_content: ['Large sofas', 'Dining table for 12', '75-inch TV'],
  kitchen_content: ['Oven', 'Refrigerator', 'Coffee machine', 'Dishwasher', 'Microwave'],
  bathrooms_content: ['Rain shower', 'Bathtub', 'Towels', 'Hair dryer'],
  barbecue_place_content: ['Gas grill', 'Outdoor seating', 'Sink'],
  entertainment_content: ['Table tennis', 'Billiards', 'Gym corner', 'Playstation'],
  IOT: ['Smart lights', 'Voice assistant'],
  automation: ['Automatic curtains', 'Climate control by app'],
  security: ['Security cameras outside', 'Smart door lock', 'Smoke detectors'],
};

/**
 * Follows the English lists key by key and entry by entry, so a change to one list needs the same
 * change at the same place in the other.
 */
const equipmentAr = {
  suitable_for: ['العائلات', 'مجموعات الأصدقاء', 'الأزواج'],
  rooms_content: ['أسرّة كبيرة', 'تكييف', 'خزائن ملابس', 'تلفاز ذكي'],
  living_rooms_content: ['كنب واسع', 'طاولة طعام لـ 12 شخصاً', 'تلفاز 75 بوصة'],
  kitchen_content: ['فرن', 'ثلاجة', 'آلة قهوة', 'غسالة صحون', 'ميكروويف'],
  bathrooms_content: ['دش مطري', 'حوض استحمام', 'مناشف', 'مجفف شعر'],
  barbecue_place_content: ['شواية غاز', 'جلسات خارجية', 'مغسلة'],
  entertainment_content: ['تنس طاولة', 'بلياردو', 'ركن رياضي', 'بلايستيشن'],
  IOT: ['إضاءة ذكية', 'مساعد صوتي'],
  automation: ['ستائر آلية', 'التحكم بالتكييف من التطبيق'],
  security: ['كاميرات مراقبة خارجية', 'قفل باب ذكي', 'كاشفات دخان'],
};

/**
 * Does not look for existing rows itself: seedIfEmpty checks for a villa first and calls this
 * inside its transaction, before the booking data and message templates. Called on a filled
 * database, it would try to insert a second villa.
 */
export async function seedVilla(db: Kysely<Database>) {
  // One value shared by the villa, its images and the categories. At 400 days it lies well before
  // the oldest rating below (200 days), so no rating is older than the villa.
  const createdAt = daysAgo(400);
  // Coordinates and room counts are texts, prices are numbers. The booking limits (max_nights,
  // max_guests, max_pending_orders) are left out for the database to fill, and the deposit columns
  // stay null, as they have no default.
  await db
    .insertInto('villa')
    .values({
      title_en: 'Palm Breeze Villa',
      title_ar: 'فيلا نسيم النخيل',
      home_desc_en: 'A quiet seaside villa with a private pool, a garden and room for the whole family.',
      home_desc_ar: 'فيلا هادئة على البحر مع مسبح خاص وحديقة ومساحة تتسع للعائلة كلها.',
      description_en:
        'Palm Breeze Villa stands a few minutes from the beach. It has five bedrooms, a large living hall, a fully equipped kitchen, a heated private pool and a shaded barbecue terrace. The garden is safe for children and the whole house is smart-home ready.',
      description_ar:
        'تقع فيلا نسيم النخيل على بعد دقائق من الشاطئ. تضم خمس غرف نوم وصالة معيشة واسعة ومطبخاً مجهزاً بالكامل ومسبحاً خاصاً مدفأً وجلسة شواء مظللة. الحديقة آمنة للأطفال والمنزل كله مجهز بأنظمة المنزل الذكي.',
      area_en: '850 m²',
      area_ar: '850 م²',
      location_en: 'Al Wakrah, Qatar',
      location_ar: 'الوكرة، قطر',
      lat: '25.1659',
      long: '51.5976',
      logo: DEMO_PICTURES.logo,
      phones: json(['+97455512345', '+97444412345']),
      price: 1500,
      price_after_discount: 1200,
      vacation_price: 1800,
      insurance_amount: 500,
      sleepingrooms_no: '5',
      bathrooms_no: '4',
      halls_no: '2',
      pools_no: '1',
      views: 0,
      equipment_en: json(equipmentEn),
      equipment_ar: json(equipmentAr),
      created_at: createdAt,
    })
    .execute();

  // Positions start at 0 within each kind, giving 3 slider rows and 5 gallery rows; a picture used
  // in both gets a row in each. Without "as const" the kind would widen to string and no longer
  // fit the column's type.
  await db
    .insertInto('villa_images')
    .values([
      ...DEMO_PICTURES.sliders.map((image, position) => ({ kind: 'slider' as const, image, position, created_at: createdAt })),
      ...DEMO_PICTURES.gallery.map((image, position) => ({ kind: 'gallery' as const, image, position, created_at: createdAt })),
    ])
    .execute();

  // Places are nested under their category only to link them at insert time. Neither level carries
  // a position, since the array order supplies it; a null url means the place has no map link.
  const categories = [
    {
      title_en: 'Beaches', title_ar: 'الشواطئ',
      places: [
        { title_en: 'Wakrah Beach', title_ar: 'شاطئ الوكرة', dimension_en: '2 km', dimension_ar: '2 كم', description_en: 'Calm water and soft sand, good for children.', description_ar: 'مياه هادئة ورمال ناعمة مناسبة للأطفال.', image: DEMO_PICTURES.places[0], url: 'https://maps.google.com/?q=25.17,51.61' },
        { title_en: 'Sealine Beach', title_ar: 'شاطئ سيلين', dimension_en: '35 km', dimension_ar: '35 كم', description_en: 'Dunes that meet the sea.', description_ar: 'كثبان رملية تلتقي بالبحر.', image: DEMO_PICTURES.places[0], url: null },
      ],
    },
    {
      title_en: 'Markets', title_ar: 'الأسواق',
      places: [
        { title_en: 'Wakrah Souq', title_ar: 'سوق الوكرة', dimension_en: '3 km', dimension_ar: '3 كم', description_en: 'Old market by the harbour with cafés and crafts.', description_ar: 'سوق قديم بجانب الميناء فيه مقاهٍ وحرف يدوية.', image: DEMO_PICTURES.places[1], url: null },
        { title_en: 'Hypermarket', title_ar: 'هايبر ماركت', dimension_en: '1.5 km', dimension_ar: '1.5 كم', description_en: 'Groceries open around the clock.', description_ar: 'بقالة مفتوحة على مدار الساعة.', image: DEMO_PICTURES.places[1], url: null },
      ],
    },
    {
      title_en: 'Restaurants', title_ar: 'المطاعم',
      places: [
        { title_en: 'Harbour Fish House', title_ar: 'مطعم سمك الميناء', dimension_en: '3.2 km', dimension_ar: '3.2 كم', description_en: 'Fresh fish of the day, grilled or fried.', description_ar: 'سمك طازج يومياً مشوي أو مقلي.', image: DEMO_PICTURES.places[2], url: null },
        { title_en: 'Date Palm Café', title_ar: 'مقهى نخلة التمر', dimension_en: '800 m', dimension_ar: '800 م', description_en: 'Arabic coffee, karak and sweets.', description_ar: 'قهوة عربية وكرك وحلويات.', image: DEMO_PICTURES.places[2], url: null },
      ],
    },
  ];
  // Takes places out of the object because the rest is spread straight into service_categories,
  // which has no such column.
  for (const [position, { places, ...category }] of categories.entries()) {
    // The new id is needed for the places' category_id, so the category goes in first; if no row
    // comes back this throws rather than linking places to undefined.
    const { id } = await db
      .insertInto('service_categories')
      .values({ ...category, position, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Positions restart at 0 in each category, so the second market gets position 1 under the
    // category at position 1.
    await db
      .insertInto('service_places')
      .values(places.map((place, i) => ({ ...place, category_id: id, position: i })))
      .execute();
  }

  // The first phone is the WhatsApp number and its digits appear again in the whatsapp link, so
  // change both together. The phones also repeat those of the villa row, which is stored
  // separately. Null marks a channel the villa does not have.
  await db
    .insertInto('contact_settings')
    .values({
      title_en: 'Palm Breeze Villa', title_ar: 'فيلا نسيم النخيل',
      phones: json(['+97455512345', '+97444412345']),
      email: 'host@palmbreeze.example',
      facebook: 'https://www.facebook.com/palmbreezevilla',
      twitter: 'https://twitter.com/palmbreezevilla',
      linkedin: null,
      instagram: 'https://www.instagram.com/palmbreezevilla',
      tiktok: 'https://www.tiktok.com/@palmbreezevilla',
      snapchat: 'https://www.snapchat.com/add/palmbreezevilla',
      whatsapp: 'https://wa.me/97455512345',
      youtube: null,
    })
    .execute();

  await db
    .insertInto('host_profile')
    .values({
      name_en: 'Khalid Al-Mansouri', name_ar: 'خالد المنصوري',
      age: '45',
      nationality_en: 'Qatari', nationality_ar: 'قطري',
      languages_en: json(['Arabic', 'English']), languages_ar: json(['العربية', 'الإنجليزية']),
      word_en: 'Welcome to our family villa. We built it for long summer evenings by the pool and we look after every guest as our own family. Ask me anything about the area: I will gladly help.',
      word_ar: 'أهلاً بكم في فيلا عائلتنا. بنيناها لأمسيات الصيف الطويلة بجانب المسبح ونعتني بكل ضيف كأنه من العائلة. اسألوني عن أي شيء في المنطقة وسأساعدكم بكل سرور.',
    })
    .execute();

  // The ids are set by hand because they tell which page is which, so keep them fixed. The texts
  // are plain copies: the noon departure in the terms matches the guide's default checkout time of
  // 12:00 but does not follow it when that changes.
  await db
    .insertInto('pages')
    .values([
      {
        id: 1, title_en: 'Terms of use', title_ar: 'شروط الاستخدام',
        content_en: '1. A booking is confirmed once the host accepts the transfer or the online payment succeeds.\n2. The insurance amount is paid with the booking and refunded after the stay when nothing is damaged.\n3. Arrival is from 3 pm, departure until 12 noon.\n4. Parties and loud music after midnight are not allowed.\n5. A requested booking can be cancelled in the app before the host confirms it.',
        content_ar: '1. يتأكد الحجز بعد قبول المضيف للتحويل أو نجاح الدفع الإلكتروني.\n2. يدفع مبلغ التأمين مع الحجز ويسترد بعد الإقامة إذا لم يحدث أي ضرر.\n3. الوصول من الساعة 3 عصراً والمغادرة حتى 12 ظهراً.\n4. لا يسمح بالحفلات والموسيقى الصاخبة بعد منتصف الليل.\n5. يمكن إلغاء الحجز المطلوب من التطبيق قبل أن يؤكده المضيف.',
      },
      {
        id: 2, title_en: 'Privacy policy', title_ar: 'سياسة الخصوصية',
        content_en: 'We keep only what a booking needs: your name, e-mail, mobile number and your orders. Passwords are stored only as secure hashes. We never sell or share your data. You can delete your account at any time from your profile; your personal data is then removed.',
        content_ar: 'نحتفظ فقط بما يحتاجه الحجز: اسمك وبريدك الإلكتروني ورقم جوالك وطلباتك. تخزن كلمات المرور بشكل مشفر وآمن فقط. لا نبيع بياناتك ولا نشاركها أبداً. يمكنك حذف حسابك في أي وقت من ملفك الشخصي وعندها تحذف بياناتك الشخصية.',
      },
      {
        id: 3, title_en: 'About the app', title_ar: 'عن التطبيق',
        content_en: 'This app lets you discover Palm Breeze Villa, check the free days, book your stay and pay by bank transfer or online, follow your orders and rate your stay.',
        content_ar: 'يتيح لك هذا التطبيق التعرف على فيلا نسيم النخيل ومعرفة الأيام المتاحة وحجز إقامتك والدفع بالتحويل البنكي أو إلكترونياً ومتابعة طلباتك وتقييم إقامتك.',
      },
    ])
    .execute();

  // The five scores are read by place, in the order cleanliness, easy_reserve, support,
  // tools_availability, place_case; days is the rating's age.
  const ratings = [
    { guest_name: 'Sara M.', scores: [5, 5, 4.5, 5, 5], comment: 'Wonderful stay, very clean and the pool is amazing.', days: 30 },
    { guest_name: 'أحمد ع.', scores: [4, 4.5, 5, 4, 4.5], comment: 'مكان رائع والمضيف متعاون جداً.', days: 60 },
    { guest_name: 'John D.', scores: [4.5, 4, 4, 4.5, 4], comment: 'Great for families. Kitchen has everything.', days: 95 },
    { guest_name: 'نورة ك.', scores: [5, 5, 5, 5, 5], comment: 'أفضل فيلا أقمنا فيها، سنعود بالتأكيد.', days: 140 },
    { guest_name: 'Omar H.', scores: [3, 3.5, 4, 3, 3.5], comment: 'Nice villa, the air conditioning in one room was weak.', days: 200 },
  ];
  // Unpacks each scores list into its columns: [3, 3.5, 4, 3, 3.5] stores support 4 and place_case
  // 3.5. With no order or user behind these rows, guest_name is what supplies the name shown.
  await db
    .insertInto('ratings')
    .values(ratings.map(({ guest_name, scores: [cleanliness, easy_reserve, support, tools_availability, place_case], comment, days }) => ({
      order_id: null, user_id: null, guest_name, cleanliness, easy_reserve, support, tools_availability, place_case, comment, created_at: daysAgo(days),
    })))
    .execute();
}
