import { type ReactNode, useMemo } from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { formatNumbers, weekDayNames } from 'react-native-calendars/src/dateutils';
import styleConstructor from 'react-native-calendars/src/calendar/header/style';
import type { Theme } from 'react-native-calendars/src/types';
import { useTr } from '../../../../core/i18n/i18n';

type MonthHeaderProps = {
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  theme?: Theme;
  style?: StyleProp<ViewStyle>;
  firstDay?: number;
  testID?: string;
  renderArrow?: (direction: 'left' | 'right') => ReactNode;
};

/**
 * The calendar's month row in the library's look, but as two labelled buttons around a heading:
 * the library's own header is one "adjustable" control with the arrows inside it, which a screen
 * reader in the browser meets as a nameless slider holding buttons.
 */
export function MonthHeader({ month, addMonth, theme, style, firstDay = 0, testID, renderArrow }: MonthHeaderProps) {
  const tr = useTr();
  const look = useMemo(() => styleConstructor(theme), [theme]);
  const arrow = (direction: 'left' | 'right') => (
    <TouchableOpacity
      onPress={() => addMonth?.(direction === 'left' ? -1 : 1)}
      style={look.arrow}
      hitSlop={20}
      testID={`${testID}.${direction}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={tr(direction === 'left' ? 'previousMonth' : 'nextMonth')}
    >
      {renderArrow?.(direction)}
    </TouchableOpacity>
  );
  return (
    <View testID={testID} style={style}>
      <View style={look.header}>
        {arrow('left')}
        <View style={look.headerContainer}>
          <Text allowFontScaling={false} style={look.monthText} testID={`${testID}.title`} accessibilityRole="header">
            {formatNumbers(month?.toString('MMMM yyyy'))}
          </Text>
        </View>
        {arrow('right')}
      </View>
      <View style={look.week} testID={`${testID}.dayNames`}>
        {(weekDayNames(firstDay) as string[]).map((day) => (
          <Text allowFontScaling={false} key={day} style={look.dayHeader} numberOfLines={1} testID={`${testID}.dayName_${day}`}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}
