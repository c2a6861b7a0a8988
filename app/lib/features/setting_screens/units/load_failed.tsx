import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { useScale } from '../../../core/theme/scaling';
import { CustomButton } from '../../widgets/customButton';
import { emptyShow } from '../../widgets/empty_show';

/** What a page whose record never loaded shows under its header: the empty view and a retry. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  const { w } = useScale();
  return (
    <View style={styles.box} testID="load-failed">
      {emptyShow()}
      <CustomButton text={tr('retry')} width={w(200)} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', gap: 16 } });
