import { ScrollView, StyleSheet, Text } from 'react-native';

import { DirectionRoot } from '../../../core/i18n/direction_root';
import { useLocale, useTr } from '../../../core/i18n/i18n';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';

/**
 * What a phone build made without the server's address shows instead of the app: nothing in it
 * could load, and the start colour alone would look like a hang.
 */
export function NoServerPage() {
  const tr = useTr();
  const locale = useLocale();
  return (
    <DirectionRoot locale={locale}>
      <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="no-server">
        <Text style={styles.title} accessibilityRole="header">
          {tr('noServerTitle')}
        </Text>
        <Text style={styles.text}>{tr('noServerText')}</Text>
      </ScrollView>
    </DirectionRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark },
  column: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 16 },
  title: { color: colors.gold, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center' },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
