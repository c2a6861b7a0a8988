import { Image, StyleSheet, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';

/** The app logo, used at the top of the account screens' frame. */
export function ShowLogo() {
  return (
    <View style={styles.box}>
      <Image
        source={imageFor('assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Villa"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 100 },
  logo: { width: 191, height: 110 },
});
