import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScale } from '../../../core/theme/scaling';
import { CustomScaffold } from '../../widgets/custom_scaffold';

export type AccountPageProps = { showBack: boolean; showSkip: boolean; children: ReactNode };

/** An account screen: the account frame with its content in the white panel, scrolling with the page. */
export function AccountPage({ showBack, showSkip, children }: AccountPageProps) {
  const { w, h } = useScale();
  return (
    <CustomScaffold
      showBack={showBack}
      showSkip={showSkip}
      child={
        <View style={[styles.content, { paddingHorizontal: w(20), paddingVertical: h(24) }]}>{children}</View>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
