/*
 * Draws a form field that works either as a text input or as a button that looks like one. The
 * text lives in the caller's controller: typing writes to it, and the input displays what is read
 * back from it. The validation hook supplies the error message, which appears under the box and
 * colours its underline. Giving onTap switches the whole field to the button form.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFieldValidation, type Validator } from '../../core/forms/form';
import { type TextController, useControllerText } from '../../core/forms/text_controller';
import { fonts } from '../../core/theme/fonts';
import { useInputAlign } from '../../core/i18n/i18n';
import { useScale } from '../../core/theme/scaling';
import { colors, radii } from '../../core/theme/theme';

export type InputFormFieldProps = {
  /** Title above the field. */
  label?: string;
  /**
   * Also names the field for screen readers when there is no label.
   */
  hint?: string;
  /** Absent for a field that only reacts to taps. */
  controller?: TextController;
  validator?: Validator;
  /** Both the minimum and the maximum number of lines. */
  lines?: number;
  /** A picture or control at the end of the field. */
  suffix?: ReactNode;
  /** When given the field is not editable and a tap anywhere on it, label included, runs this. */
  onTap?: () => void;
  horizontalPadding?: number;
  fillColor?: string;
};

export function InputFormField({
  label,
  hint,
  controller,
  validator,
  lines = 1,
  suffix,
  onTap,
  horizontalPadding = 0,
  fillColor = colors.fieldGrey,
}: InputFormFieldProps) {
  const { sp } = useScale();
  const inputAlign = useInputAlign();
  // The input displays this value, so typed text stays only if it reaches the controller.
  const text = useControllerText(controller);
  const { message, onTyped } = useFieldValidation(controller, validator);
  const [focused, setFocused] = useState(false);
  const readOnly = onTap !== undefined;

  // Focus wins over an error: an invalid field being edited has a dark underline, though its
  // message still shows below.
  const underline = focused ? colors.dark : message !== undefined ? colors.error : colors.transparent;
  // Sets the fixed height of a multi-line field: if sp(15) gives 15, a line is 22.5 and three
  // lines are 67.5. A single line gets no fixed height.
  const lineHeight = sp(15) * 1.5;

  const field = (
    <View style={{ paddingHorizontal: horizontalPadding }}>
      {label !== undefined && <Text style={[styles.label, { fontSize: sp(16) }]}>{label}</Text>}
      <View style={[styles.box, { backgroundColor: fillColor, borderBottomColor: underline }]}>
        <View style={styles.inputSlot} pointerEvents={readOnly ? 'none' : 'auto'}>
          <TextInput
            value={text}
            onChangeText={(value) => {
              // Comes before onTyped, so the controller already holds the new text when validation
              // reacts.
              controller?.setText(value);
              onTyped();
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            editable={!readOnly}
            focusable={!readOnly}
            // Disabled, not merely unfocusable: in the browser a focusable input inside the button is a second control.
            aria-disabled={readOnly}
            placeholder={hint}
            placeholderTextColor={colors.greyText}
            accessibilityLabel={readOnly ? undefined : (label ?? hint)}
            keyboardType="email-address"
            returnKeyType="next"
            autoCapitalize="none"
            multiline={lines > 1}
            numberOfLines={lines}
            textAlignVertical={lines > 1 ? 'top' : 'center'}
            style={[
              styles.input,
              { textAlign: inputAlign, fontSize: sp(15), lineHeight, height: lines > 1 ? lines * lineHeight : undefined },
            ]}
          />
        </View>
        {suffix !== undefined && <View style={styles.suffix}>{suffix}</View>}
      </View>
      {message !== undefined && <Text style={[styles.message, { fontSize: sp(12) }]}>{message}</Text>}
    </View>
  );

  if (!readOnly) return field;
  // The input inside ignores touches in this mode, so they reach this wrapper. It also carries the
  // spoken name, which the input gives up; the current text is used only when label and hint are
  // both absent.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label ?? hint ?? text}>
      {field}
    </Pressable>
  );
}

/**
 * The underline is 1 wide even when transparent, so showing it does not shift the layout. The
 * message's start margin equals the box's padding, which lines it up with the text.
 */
const styles = StyleSheet.create({
  label: { color: colors.dark, fontFamily: fonts.bold, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.field,
    borderBottomWidth: 1,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  inputSlot: { flex: 1 },
  input: { color: colors.dark, fontFamily: fonts.regular, padding: 0, outlineWidth: 0 },
  suffix: { marginStart: 10 },
  message: { color: colors.error, fontFamily: fonts.regular, marginTop: 4, marginStart: 15 },
});
