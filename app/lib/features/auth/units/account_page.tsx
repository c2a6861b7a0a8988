import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScale } from '../../../core/theme/scaling';
import { CustomScaffold } from '../../widgets/custom_scaffold';

export type AccountPageProps = { showBack: boolean; showSkip: boolean; children: ReactNode };

/** An account screen: the account frame with its content scrolling inside the white panel. */
export function AccountPage({ showBack, showSkip, children }: AccountPageProps) {
  const { w, h } = useScale();
  return (
    <CustomScaffold
      showBack={showBack}
      showSkip={showSkip}
      child={
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingHorizontal: w(20), paddingVertical: h(24) }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
