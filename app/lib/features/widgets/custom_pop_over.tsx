import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, type HostInstance, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { useTr } from '../../core/i18n/i18n';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors, radii } from '../../core/theme/theme';
import { CustomDialog } from './custom_dialog';

/** The literals the server receives; the menu shows their translations. */
const genders = ['Male', 'Female'] as const;
export type Gender = (typeof genders)[number];

export type CustomPopOverProps = {
  /** Read at every draw: the box redraws itself after the menu closes. */
  chosen: () => string | undefined;
  onChoose: (gender: Gender) => void;
};

type Anchor = { x: number; y: number; width: number; height: number };

/** The gender picker: a box that opens a two-entry menu under itself. */
export function CustomPopOver({ chosen, onChoose }: CustomPopOverProps) {
  const tr = useTr();
  const { h, w, sp } = useScale();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HostInstance>(null);
  const gender = chosen();
  const isChosen = gender !== undefined;
  // The server keeps the English literal; the guest reads it in the page's language.
  const shown = isChosen ? (genders.includes(gender as Gender) ? tr(gender) : gender) : tr('gender');

  const open = () => {
    const menu = (
      <GenderMenu
        anchorOf={(report) => box.current?.measureInWindow((x, y, width, height) => report({ x, y, width, height }))}
        onChoose={(choice) => {
          onChoose(choice);
          MagicRouter.pop();
        }}
      />
    );
    // Redraws after any way of closing, a tap outside included.
    void CustomDialog(menu, { dismiss: true }).then(redraw);
  };

  return (
    <Pressable
      ref={box}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={shown}
      style={[
        styles.box,
        { height: h(45), paddingHorizontal: w(12), gap: w(10) },
        isChosen ? styles.chosenBox : styles.placeholderBox,
      ]}
    >
      <Image
        source={imageFor('assets/images/gender.png')}
        style={{ width: w(24), height: w(24), tintColor: isChosen ? colors.gold : colors.grey }}
      />
      <Text style={[styles.label, { fontSize: sp(15), color: isChosen ? colors.dark : colors.greyText }]} numberOfLines={1}>
        {shown}
      </Text>
      <DropDownArrow color={isChosen ? colors.gold : colors.grey} size={w(24)} />
    </Pressable>
  );
}

/** The material drop-down triangle (10 by 5 in a 24 box), drawn by borders: no vector library for one shape. */
function DropDownArrow({ color, size }: { color: string; size: number }) {
  const half = (size * 5) / 24;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="drop-down-arrow">
      <View style={{ borderLeftWidth: half, borderRightWidth: half, borderTopWidth: half, borderLeftColor: colors.transparent, borderRightColor: colors.transparent, borderTopColor: color }} />
    </View>
  );
}

const appearMs = 150;

/**
 * The menu, drawn in a dialog entry of the stack and placed under the box: both positions are
 * measured in the window, the menu's frame first, so it lines up whatever the dialog slot is.
 */
function GenderMenu({
  anchorOf,
  onChoose,
}: {
  anchorOf: (report: (anchor: Anchor) => void) => void;
  onChoose: (gender: Gender) => void;
}) {
  const tr = useTr();
  const { h, sp } = useScale();
  const frame = useRef<HostInstance>(null);
  const [place, setPlace] = useState<{ top: number; left: number; width: number } | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    frame.current?.measureInWindow((originX, originY) =>
      anchorOf((box) => setPlace({ top: box.y + box.height + 6 - originY, left: box.x - originX, width: box.width })),
    );
    // Measured once, when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (place) Animated.timing(opacity, { toValue: 1, duration: appearMs, useNativeDriver: false }).start();
  }, [place, opacity]);

  return (
    <View ref={frame} style={styles.frame} pointerEvents="box-none">
      <Animated.View
        style={[styles.menu, place ?? styles.unplaced, { opacity }]}
        accessibilityRole="menu"
        testID="gender-menu"
      >
        {genders.map((gender, index) => (
          <View key={gender}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              onPress={() => onChoose(gender)}
              accessibilityRole="menuitem"
              accessibilityLabel={tr(gender)}
              style={({ pressed }) => [styles.entry, { paddingVertical: h(12) }, pressed && styles.pressed]}
            >
              <Text style={[styles.entryText, { fontSize: sp(15) }]}>{tr(gender)}</Text>
            </Pressable>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldGrey,
    borderRadius: radii.field,
    borderWidth: 1.5,
  },
  placeholderBox: { borderColor: colors.transparent },
  chosenBox: { borderColor: colors.dark },
  label: { flex: 1, fontFamily: fonts.regular },
  // Always absolute, so the frame keeps its size (and its measured place) once the menu is placed.
  frame: { width: '100%' },
  unplaced: { top: 0, start: 0, end: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: radii.field,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  entry: { paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.fieldGrey },
  entryText: { color: colors.dark, fontFamily: fonts.regular },
});
