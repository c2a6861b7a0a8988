import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../../../core/assets/registry';
import { languageCode, useTr } from '../../../core/i18n/i18n';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';

/** The white bar of the payment page; its back arrow always lands on a new tab shell. */
export function WebPaymentBar() {
  const tr = useTr();
  const arrow = languageCode() === 'en' ? 'assets/images/back.png' : 'assets/images/arrow.png';
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => void MagicRouter.navigateAndPopAll(appPages.navBar())}
        accessibilityRole="button"
        accessibilityLabel={tr('back')}
        hitSlop={10}
        style={styles.back}
      >
        <Image source={imageFor(arrow)} style={styles.arrow} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {tr('payment')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, minHeight: 56 },
  back: { paddingHorizontal: 16, paddingVertical: 16 },
  arrow: { width: 24, height: 24, tintColor: colors.black },
  title: { color: colors.black, fontFamily: fonts.bold, fontSize: 20 },
});
