import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../core/theme/theme';
import { WebPaymentBar } from './web_payment_bar';

/** The server's online payment page, in a frame that may not take over the app's own page. */
export function WebPayment({ paymentUrl }: { paymentUrl: string }) {
  return (
    <View style={styles.page}>
      <WebPaymentBar />
      <View style={styles.web}>
        {createElement('iframe', {
          src: paymentUrl,
          title: 'payment',
          // No allow-same-origin: a page from the app's own origin could otherwise read the stored token.
          sandbox: 'allow-scripts allow-forms allow-popups',
          referrerPolicy: 'no-referrer',
          style: { border: 'none', width: '100%', height: '100%' },
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
