import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radii } from '../../../../core/theme/theme';

/** The grey rounded box that holds each part of the booking screens. */
export function GreyBox({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.box, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.fieldGrey,
    borderRadius: radii.sheet,
    padding: 15,
    marginHorizontal: 20,
    marginTop: 15,
  },
});
