import { Linking, Platform } from 'react-native';

/** A number in its shortest decimal form, a whole number keeping ".0" (25 → "25.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * One path segment: everything that could end the segment or start a query or fragment is
 * escaped, while the characters a segment may hold as they are ("+" among them) stay.
 */
function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40)/gi, (escaped) => decodeURIComponent(escaped));
}

/** Opens outside apps through the platform's link launcher. */
export class LauncherHelper {
  static mapLink(latitude: number, longitude: number): string {
    const query = new URLSearchParams({ api: '1', query: `${decimalText(latitude)},${decimalText(longitude)}` });
    return `https://www.google.com/maps/search/?${query}`;
  }

  /**
   * The click-to-chat link with the greeting "Hello". The number comes from the server, so it
   * is escaped: a "?", "&" or "/" in it must not change where the link leads.
   */
  static whatsAppLink(phone: string, platform: string = Platform.OS): string {
    const greeting = 'text=Hello';
    if (platform === 'android') return `https://wa.me/${encodePathSegment(phone)}/?${greeting}`;
    return `https://api.whatsapp.com/send?phone=${encodeURIComponent(phone)}&${greeting}`;
  }

  /** Hands the position to Google Maps; fails when no app or browser can open the link. */
  static async openMap(latitude: number, longitude: number): Promise<void> {
    const link = LauncherHelper.mapLink(latitude, longitude);
    if (!(await Linking.canOpenURL(link))) throw new Error('Could not open the map.');
    await Linking.openURL(link);
  }

  /**
   * Opens a link from the server in its default handler (browser or app). Only web links open:
   * a server text must not start a call, a mail or an app by its own scheme.
   */
  static async launchLink(link: string | null | undefined): Promise<void> {
    if (!link || !/^https?:\/\/[^\s]+$/i.test(link.trim())) return;
    if (await Linking.canOpenURL(link.trim())) await Linking.openURL(link.trim());
  }

  /** Opens a WhatsApp chat with `phone`; does nothing when WhatsApp cannot be reached. */
  static async launchWhatsApp(phone: string): Promise<void> {
    const link = LauncherHelper.whatsAppLink(phone);
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  }
}
