import { Image, StyleSheet, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { useTr } from '../../core/i18n/i18n';

/** The app logo, used at the top of the account screens' frame. */
export function ShowLogo() {
  const tr = useTr();
  return (
    <View style={styles.box}>
      <Image
        source={imageFor('assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={tr('appName')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 100 },
  logo: { width: 191, height: 110 },
});
