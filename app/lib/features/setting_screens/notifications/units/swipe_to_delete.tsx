import { useRef, type ReactNode } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { isRtl } from '../../../../core/i18n/i18n';
import { colors } from '../../../../core/theme/theme';

export type SwipeToDeleteProps = {
  children: ReactNode;
  /** What a screen reader reads for the row. */
  label: string;
  /** Spoken name of the row's delete action (screen readers offer it instead of the swipe). */
  deleteLabel: string;
  onDelete: () => void;
  /** What a tap on the row opens, if anything. */
  onOpen?: () => void;
};

/** A share of the row's width past which a released swipe deletes. */
const deleteShare = 0.4;

/**
 * A row that a swipe from the end side towards the start side removes, over a red
 * background with the trash picture. Screen readers get the same as a "delete" action.
 */
export function SwipeToDelete({ children, label, deleteLabel, onDelete, onOpen }: SwipeToDeleteProps) {
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(0)).current;
  // Towards the start side: leftwards in English, rightwards in Arabic (offsets are physical).
  const towardsStart = isRtl() ? 1 : -1;
  const gone = useRef(false);
  // A browser ends a drag with a click: the row opens only for a touch that did not swipe.
  const swiped = useRef(false);

  const remove = () => {
    if (gone.current) return;
    gone.current = true;
    Animated.timing(offset, { toValue: towardsStart * width, duration: 180, useNativeDriver: false }).start(() => onDelete());
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5,
      onPanResponderMove: (_event, { dx }) => {
        swiped.current = true;
        offset.setValue(dx * towardsStart > 0 ? dx : 0);
      },
      // Once the row follows the finger, the list around it must not take the gesture over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, { dx }) => {
        if (dx * towardsStart > width * deleteShare) remove();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  return (
    <View
      style={styles.frame}
      accessible
      accessibilityLabel={label}
      accessibilityRole={onOpen ? 'button' : undefined}
      accessibilityActions={onOpen ? [{ name: 'activate' }, { name: 'delete', label: deleteLabel }] : [{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'delete') remove();
        if (nativeEvent.actionName === 'activate') onOpen?.();
      }}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind]} testID="swipe-background">
        <Image source={imageFor('assets/images/trash.png')} style={styles.trash} />
      </View>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
        {onOpen ? (
          <Pressable onPressIn={() => (swiped.current = false)} onPress={() => !swiped.current && onOpen()}>
            {children}
          </Pressable>
        ) : (
          children
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { backgroundColor: colors.red, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 24 },
  trash: { width: 24, height: 24, tintColor: colors.white },
  row: { backgroundColor: colors.white },
});
