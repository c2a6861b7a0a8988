import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors } from '../../core/theme/theme';
import { CustomButton } from './customButton';
import { emptyShow } from './empty_show';
import { useOffline } from './network_indicator';

/**
 * What a page whose record never loaded shows: the empty view, a plain sentence of what failed
 * (`message`, a translation key) — or, without any network, that the page needs it — and a retry.
 */
export function LoadFailed({ message = 'loadFailed', onRetry }: { message?: string; onRetry: () => void }) {
  const tr = useTr();
  const { w } = useScale();
  const offline = useOffline();
  return (
    <View style={styles.box} testID="load-failed">
      {emptyShow()}
      <Text style={styles.message} accessibilityRole="alert">
        {tr(offline ? 'loadNeedsNetwork' : message)}
      </Text>
      <CustomButton text={tr('retry')} width={w(200)} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 16 },
  message: { color: colors.dark, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center', paddingHorizontal: 24 },
});
