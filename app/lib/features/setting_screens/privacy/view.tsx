/*
 * Hands page id 2 to TextPage, which does the loading.
 */
import { TextPage } from '../units/text_page';

/** The privacy policy. */
export function PrivacyView() {
  return <TextPage title="privacy" pageId={2} picture="assets/images/shield.png" pictureSize={{ width: 140, height: 140 }} />;
}
