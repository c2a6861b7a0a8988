import { useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useScale } from '../../../../core/theme/scaling';
import { NetworkPicture } from '../../home/units/network_picture';

const OPENING_MS = 400;

/** The picture large over a dim barrier; a tap outside it or the back action closes it. */
export function FullSizePicture({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { h, height } = useScale();
  const opening = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opening, { toValue: 1, duration: OPENING_MS, useNativeDriver: false }).start();
  }, [opening]);
  const scale = opening.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <Animated.View style={[styles.barrier, { opacity: opening }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="close" />
        <Animated.View
          style={{ marginVertical: h(140), height: Math.max(0, height - 2 * h(140)), transform: [{ scale }] }}
          pointerEvents="box-none"
        >
          <View style={styles.fill} accessibilityRole="image" accessibilityLabel="full-size picture">
            <NetworkPicture uri={uri} style={styles.fill} />
          </View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  fill: { flex: 1 },
});
