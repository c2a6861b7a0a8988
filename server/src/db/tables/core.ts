import type { Generated } from 'kysely';

/**
 * Flags are stored as 0/1 integers so both databases read them the same way.
 * Times are ISO 8601 texts (UTC). Texts shown to guests come in an English and an Arabic column.
 */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  first_name: string | null;
  last_name: string | null;
  /** Lower-cased; null once the account is deleted. */
  email: string | null;
  phone: string | null;
  gender: string | null;
  /** Stored upload name (see domain/uploads). */
  image: string | null;
  type: string;
  password_hash: string | null;
  active: Flag;
  language: string;
  notification: Flag;
  /** Push token given at sign-up, moved onto the first access token at activation. */
  pending_firebase_id: string | null;
  /** A new address that waits for its confirmation code. */
  pending_email: Generated<string | null>;
  created_at: string;
  deleted_at: string | null;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  firebase_id: string | null;
  created_at: string;
  /** Null until first used after sign-in. */
  last_used_at: Generated<string | null>;
}

export type CodePurpose = 'activation' | 'reset' | 'email_change';

export interface CodesTable {
  id: Generated<number>;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  used: Flag;
  expires_at: string;
  created_at: string;
}

export interface ResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  used: Flag;
  expires_at: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  /** Texts as first sent, in the guest's language then. */
  title: string;
  body: string;
  /** Key of the notice texts (notify.<notice>.title/body) and, as JSON, the values they show; null for plain texts. */
  notice: string | null;
  params: string | null;
  created_at: string;
}

export interface PushesTable {
  id: Generated<number>;
  user_id: number;
  firebase_id: string;
  title: string;
  body: string;
  order_id: number | null;
  /** 'recorded' (no credentials), 'sent' or 'failed'. */
  status: string;
  created_at: string;
}

/** `kept`: no mail server is set (the host reads them); `queued` until delivered (then removed), `failed` after the last retry. */
export type MailStatus = 'kept' | 'queued' | 'failed';

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text: string;
  created_at: string;
  status: Generated<MailStatus>;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  last_error: string | null;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: string;
  hits: number;
}

export interface RatingsTable {
  id: Generated<number>;
  order_id: number | null;
  /** Null for ratings whose guest deleted the account or for seeded ones. */
  user_id: number | null;
  /** Name shown when there is no user (seeded ratings). */
  guest_name: string | null;
  cleanliness: number;
  easy_reserve: number;
  support: number;
  tools_availability: number;
  place_case: number;
  comment: string | null;
  created_at: string;
}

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

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  email: string;
  message: string;
  created_at: string;
  /** When the host first opened it in the console; null while unread. */
  read_at: string | null;
}

export interface CoreTables {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  codes: CodesTable;
  reset_tokens: ResetTokensTable;
  notifications: NotificationsTable;
  pushes: PushesTable;
  outbox: OutboxTable;
  rate_limits: RateLimitsTable;
  ratings: RatingsTable;
  villa: VillaTable;
  villa_images: VillaImagesTable;
  service_categories: ServiceCategoriesTable;
  service_places: ServicePlacesTable;
  contact_settings: ContactSettingsTable;
  host_profile: HostProfileTable;
  pages: PagesTable;
  contact_messages: ContactMessagesTable;
}
