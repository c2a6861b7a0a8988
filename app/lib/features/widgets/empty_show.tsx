/*
 * Centres the empty-list animation; emptyShow calls no hooks itself, so callers may use it after
 * an early return.
 */
import { StyleSheet, View } from 'react-native';

import { LottieAnimation } from './animation';

/** Shown by lists that have no entry. */
export function emptyShow() {
  return <EmptyShow />;
}

function EmptyShow() {
  return (
    <View style={styles.box}>
      <LottieAnimation name="assets/lottie/empty.json" width={250} height={250} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', marginTop: 100 } });
