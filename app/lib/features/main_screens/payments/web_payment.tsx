import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { AppLinks } from '../../../core/links/app_links';
import { colors } from '../../../core/theme/theme';
import { WebPaymentBar } from './web_payment_bar';

/**
 * The server's online payment page, shown in full. When the checkout is done it sends the guest to
 * the order's own link: the app opens that order itself instead of loading the link here.
 */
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
        onShouldStartLoadWithRequest={(request) => !AppLinks.openAddress(request.url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
