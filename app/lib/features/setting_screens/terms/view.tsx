/*
 * Hands page id 1 to TextPage, which does the loading.
 */
import { TextPage } from '../units/text_page';

/** The terms of use. */
export function TermsView() {
  return <TextPage title="termsOfUse" pageId={1} picture="assets/images/terms.png" pictureSize={{ width: 140, height: 140 }} />;
}
