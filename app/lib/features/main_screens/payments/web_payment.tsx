import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { colors } from '../../../core/theme/theme';
import { WebPaymentBar } from './web_payment_bar';

/** The server's online payment page, shown in full. */
export function WebPayment({ paymentUrl }: { paymentUrl: string }) {
  return (
    <View style={styles.page}>
      <WebPaymentBar />
      <WebView
        source={{ uri: paymentUrl }}
        style={styles.web}
        // The view's safe defaults, stated so that no later edit loosens them unnoticed.
        originWhitelist={['https://*', 'http://*']}
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setBuiltInZoomControls={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
