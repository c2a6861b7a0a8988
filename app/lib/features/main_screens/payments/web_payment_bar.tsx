/*
 * Draws the title bar that both the native and the browser payment page place above the web
 * content. Going back replaces the whole navigation stack instead of popping one page, so the
 * guest cannot step back into the payment or the booking form behind it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../core/i18n/i18n';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';
import { DirectionalArrow } from '../../widgets/directional_arrow';

/** The white bar of the payment page; its back arrow always lands on a new tab shell. */
export function WebPaymentBar() {
  const tr = useTr();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => void MagicRouter.navigateAndPopAll(appPages.navBar())}
        accessibilityRole="button"
        accessibilityLabel={tr('back')}
        hitSlop={10}
        style={styles.back}
      >
        <DirectionalArrow way="back" size={24} tintColor={colors.black} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {tr('payment')}
      </Text>
    </View>
  );
}

/**
 * The 24-wide arrow with 16 of padding on each side makes a 56 by 56 target, which matches the
 * bar's minimum height.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, minHeight: 56 },
  back: { paddingHorizontal: 16, paddingVertical: 16 },
  title: { color: colors.black, fontFamily: fonts.bold, fontSize: 20 },
});
