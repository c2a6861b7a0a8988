import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTr } from '../../../core/i18n/i18n';
import { colors } from '../../../core/theme/theme';
import { CentredLoader } from '../../widgets/centred_loader';
import { WebPaymentBar } from './web_payment_bar';

/** A page of the server that serves this app (the test checkout) shows in a frame; a provider's checkout refuses to. */
const isOwnPage = (paymentUrl: string) => {
  try {
    return new URL(paymentUrl).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
};

/**
 * The online payment page. When the guest is done, the whole tab goes to the order's own link
 * (`/orders/<id>`), where the app starts again on that order: the page's buttons may lead the tab
 * there, and a provider's checkout, which cannot be framed, is opened in the tab itself.
 */
export function WebPayment({ paymentUrl }: { paymentUrl: string }) {
  const tr = useTr();
  const framed = isOwnPage(paymentUrl);
  useEffect(() => {
    if (!framed) globalThis.location?.assign(paymentUrl);
  }, [framed, paymentUrl]);
  return (
    <View style={styles.page}>
      <WebPaymentBar />
      <View style={styles.web}>
        {framed
          ? createElement('iframe', {
              src: paymentUrl,
              // The title is what a screen reader says; journeys find the frame by its name.
              title: tr('payment'),
              name: 'payment',
              // No allow-same-origin: a page from the app's own origin could otherwise read the stored
              // token. Its buttons, pressed by the guest, may take the tab to the order's link.
              sandbox: 'allow-scripts allow-forms allow-popups allow-top-navigation-by-user-activation',
              referrerPolicy: 'no-referrer',
              style: { border: 'none', width: '100%', height: '100%' },
            })
          : <CentredLoader />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
