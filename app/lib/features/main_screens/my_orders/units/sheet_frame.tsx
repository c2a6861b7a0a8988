import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MagicRouter } from '../../../../core/router/router';
import { colors } from '../../../../core/theme/theme';

/** How far a downward drag must go to close the sheet rather than spring back. */
const closingDrag = 80;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A bottom sheet of `heightShare` of the screen that slides up when it opens; a downward drag
 * closes it (`entry`, its own entry of the stack), a shorter one lets it spring back.
 */
export function SheetFrame({ entry, heightShare, children }: { entry: string; heightShare: number; children?: ReactNode }) {
  const { height } = useWindowDimensions();
  const sheetHeight = height * heightShare;
  const [offset] = useState(() => new Animated.Value(sheetHeight));

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
  }, [offset]);

  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dy, dx }) => dy > 8 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy }) => {
        if (dy > closingDrag) MagicRouter.popEntry(entry);
        else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
      },
    }),
  ).current;

  return (
    <Animated.View style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]} {...drag.panHandlers}>
      <View style={styles.handle} />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopStartRadius: 20, borderTopEndRadius: 20, paddingHorizontal: 20, paddingBottom: 20 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.lightGrey, marginTop: 10, marginBottom: 14 },
});
