import { StyleSheet, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { CustomButton } from '../../../widgets/customButton';
import { emptyShow } from '../../../widgets/empty_show';

/** What a page shows when its first load failed (the snack bar has said why): the empty view and a retry. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View>
      {emptyShow()}
      <View style={styles.button}>
        <CustomButton text={tr('retry')} onTap={onRetry} width={200} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'center', marginTop: 10 } });
