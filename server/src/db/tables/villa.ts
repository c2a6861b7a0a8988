import type { Generated } from 'kysely';

// The villa as guests see it: details and prices, pictures, services nearby, contacts, the host, pages.

export interface VillaTable {
  id: Generated<number>;
  title_en: string;
  title_ar: string;
  home_desc_en: string;
  home_desc_ar: string;
  description_en: string;
  description_ar: string;
  area_en: string;
  area_ar: string;
  location_en: string;
  location_ar: string;
  lat: string;
  long: string;
  logo: string | null;
  /** JSON list of texts. */
  phones: string;
  price: number;
  price_after_discount: number;
  vacation_price: number;
  insurance_amount: number;
  sleepingrooms_no: string;
  bathrooms_no: string;
  halls_no: string;
  pools_no: string;
  views: number;
  /** JSON object of the ten equipment lists (EquipmentLists in routes/villa.ts), per language. */
  equipment_en: string;
  equipment_ar: string;
  created_at: string;
  /** Booking limits the host sets. */
  max_nights: Generated<number>;
  max_guests: Generated<number>;
  /** Requested orders one guest may hold at once. */
  max_pending_orders: Generated<number>;
  /** The host's cancellation policy (rules' tiersText) and the check-in time its deadlines count from. */
  cancellation_tiers: Generated<string>;
  checkin_time: Generated<string>;
  /** Deposits: the share of an online order paid at once, and the days before arrival the rest is due; null = off. */
  deposit_percent: Generated<number | null>;
  deposit_days: Generated<number | null>;
}

export type VillaImageKind = 'slider' | 'gallery';

export interface VillaImagesTable {
  id: Generated<number>;
  kind: VillaImageKind;
  /** An image reference: "demo/<file>" or an upload name. */
  image: string;
  position: number;
  created_at: string;
}

export interface ServiceCategoriesTable {
  id: Generated<number>;
  title_en: string;
  title_ar: string;
  position: number;
  created_at: string;
}

export interface ServicePlacesTable {
  id: Generated<number>;
  category_id: number;
  title_en: string;
  title_ar: string;
  image: string | null;
  url: string | null;
  dimension_en: string | null;
  dimension_ar: string | null;
  description_en: string | null;
  description_ar: string | null;
  position: number;
}

export interface ContactSettingsTable {
  id: Generated<number>;
  title_en: string | null;
  title_ar: string | null;
  /** JSON list of texts; the first is the WhatsApp number. */
  phones: string;
  email: string | null;
  facebook: string | null;
  twitter: string | null;
  linkedin: string | null;
  instagram: string | null;
  tiktok: string | null;
  snapchat: string | null;
  whatsapp: string | null;
  youtube: string | null;
}

export interface HostProfileTable {
  id: Generated<number>;
  name_en: string | null;
  name_ar: string | null;
  age: string | null;
  nationality_en: string | null;
  nationality_ar: string | null;
  /** JSON lists of texts. */
  languages_en: string;
  languages_ar: string;
  word_en: string | null;
  word_ar: string | null;
}

export interface PagesTable {
  /** 1 terms, 2 privacy, 3 about the app. */
  id: number;
  title_en: string;
  title_ar: string;
  content_en: string;
  content_ar: string;
}

export interface VillaTables {
  villa: VillaTable;
  villa_images: VillaImagesTable;
  service_categories: ServiceCategoriesTable;
  service_places: ServicePlacesTable;
  contact_settings: ContactSettingsTable;
  host_profile: HostProfileTable;
  pages: PagesTable;
}
