import { Children, Fragment, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors, radii } from '../../../../core/theme/theme';
import { DirectionalArrow } from '../../../widgets/directional_arrow';

/** A heading over a grey box of rows separated by thin lines; a section without a heading key has none. */
export function SettingSection({ heading, children }: { heading?: string; children: ReactNode }) {
  const tr = useTr();
  const { sp, h } = useScale();
  const rows = Children.toArray(children);
  return (
    <View style={{ gap: h(10) }}>
      {heading !== undefined && <Text style={[styles.heading, { fontSize: sp(17) }]} accessibilityRole="header">{tr(heading)}</Text>}
      <View style={styles.box}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={styles.line} />}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export type SettingRowProps = {
  /** Translation key. */
  title: string;
  /** Asset path of the row's picture. */
  picture: string;
  onTap?: () => void;
  /** What the row ends in; the direction mark by default. */
  end?: ReactNode;
};

/** One row: its picture, its title and, at the end, the direction mark (or a control). */
export function SettingRow({ title, picture, onTap, end }: SettingRowProps) {
  const tr = useTr();
  const { w, sp } = useScale();
  const content = (
    <>
      <Image source={imageFor(picture)} style={{ width: w(22), height: w(22) }} resizeMode="contain" />
      <Text style={[styles.title, { fontSize: sp(15) }]} numberOfLines={1}>
        {tr(title)}
      </Text>
      {end ?? <DirectionMark />}
    </>
  );
  if (!onTap) return <View style={[styles.row, { gap: w(12) }]}>{content}</View>;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={tr(title)}
      style={({ pressed }) => [styles.row, { gap: w(12) }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

function DirectionMark() {
  return <DirectionalArrow way="forward" size={18} tintColor={colors.dark} />;
}

const styles = StyleSheet.create({
  heading: { color: colors.dark, fontFamily: fonts.bold, textAlign: 'auto' },
  box: { backgroundColor: colors.fieldGrey, borderRadius: radii.sheet, paddingHorizontal: 16 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  title: { flex: 1, color: colors.dark, fontFamily: fonts.regular, textAlign: 'auto' },
});
