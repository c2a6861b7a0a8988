/*
 * Delegates the whole page to TextPage, with page id 3.
 */
import { TextPage } from '../units/text_page';

/** About the app. */
export function AboutUsView() {
  return <TextPage title="aboutApp" pageId={3} picture="assets/images/logo.png" pictureSize={{ width: 190, height: 120 }} />;
}
