import { type ReactNode, useState } from 'react';
import { Image, type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { useFieldValidation, type Validator } from '../../core/forms/form';
import { type TextController, useControllerText } from '../../core/forms/text_controller';
import { useInputAlign, useTr } from '../../core/i18n/i18n';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors, radii } from '../../core/theme/theme';
import { touchArea } from '../../core/theme/touch';
import { getAsset } from '../../constants';

/** The trailing icon that turns a field into a password field. */
export const lockOutline = 'lockOutline';

export type CustomTextFieldProps = {
  controller: TextController;
  /** Already translated. */
  hint: string;
  /** Caption above the field. */
  upperText?: string;
  type?: KeyboardTypeOptions;
  valid?: Validator;
  /** Trailing icon (grey, 20); `lockOutline` makes the field a password field. */
  icon?: typeof lockOutline | ReactNode;
  /** Short name of the leading picture, see getAsset. */
  dIcon?: string;
  /** Multi-line: up to 6 lines with a smaller hint. */
  line?: boolean;
  /** Space above and below the field. */
  hor?: number;
  /** Always filled white. */
  fillColor?: boolean;
};

export function CustomTextField({
  controller,
  hint,
  upperText,
  type,
  valid,
  icon,
  dIcon,
  line = false,
  hor = 5,
  fillColor = false,
}: CustomTextFieldProps) {
  const { sp } = useScale();
  const inputAlign = useInputAlign();
  const text = useControllerText(controller);
  const { message, onTyped } = useFieldValidation(controller, valid);
  const [focused, setFocused] = useState(false);
  const isPassword = icon === lockOutline;
  const [hidden, setHidden] = useState(true);

  const filled = text.length > 0;
  const borderColor =
    message !== undefined ? colors.error : filled || focused ? colors.dark : colors.transparent;

  return (
    <View style={{ marginVertical: hor }}>
      {upperText !== undefined && <Text style={[styles.upperText, { fontSize: sp(14) }]}>{upperText}</Text>}
      <View
        style={[
          styles.box,
          { backgroundColor: filled || fillColor ? colors.white : colors.fieldGrey, borderColor },
          line && styles.multiLineBox,
        ]}
      >
        {dIcon !== undefined && (
          <Image
            source={imageFor(getAsset(dIcon))}
            style={[styles.leading, { tintColor: filled ? colors.gold : colors.grey }]}
            testID="field-leading-picture"
          />
        )}
        <TextInput
          value={text}
          onChangeText={(value) => {
            controller.setText(value);
            onTyped();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={colors.greyText}
          // A caption names the field better than a hint that shows its current value.
          accessibilityLabel={upperText ?? hint}
          keyboardType={type}
          // Addresses are typed as they are: no capital first letter, no corrections.
          autoCapitalize={type === 'email-address' ? 'none' : undefined}
          autoCorrect={type === 'email-address' ? false : undefined}
          secureTextEntry={isPassword && hidden}
          multiline={line}
          numberOfLines={line ? 6 : 1}
          textAlignVertical={line ? 'top' : 'center'}
          style={[
            styles.input,
            { textAlign: inputAlign },
            // The hint is larger than the typed text; a multi-line field keeps a small, unscaled hint.
            { fontSize: filled ? sp(14) : line ? 12 : sp(16) },
            line && styles.multiLineInput,
          ]}
        />
        {isPassword ? (
          <PasswordToggle hidden={hidden} onToggle={() => setHidden(!hidden)} />
        ) : (
          icon !== undefined && <View style={styles.trailing}>{icon}</View>
        )}
      </View>
      {message !== undefined && <Text style={[styles.message, { fontSize: sp(12) }]}>{message}</Text>}
    </View>
  );
}

function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={tr(hidden ? 'showPassword' : 'hidePassword')}
      style={[styles.trailing, touchArea(20)]}
    >
      <Image source={imageFor(getAsset(hidden ? 'eyeSlash' : 'eye'))} style={styles.eye} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  upperText: { color: colors.dark, fontFamily: fonts.regular, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radii.field,
    paddingHorizontal: 10,
  },
  multiLineBox: { alignItems: 'flex-start' },
  leading: { width: 15, height: 15, marginEnd: 10 },
  input: {
    flex: 1,
    // Browsers give inputs an intrinsic width; without this a half-width field overflows its box.
    minWidth: 0,
    color: colors.dark,
    fontFamily: fonts.regular,
    paddingVertical: 10,
    outlineWidth: 0,
  },
  multiLineInput: { minHeight: 6 * 20, maxHeight: 6 * 22 },
  trailing: { marginStart: 10 },
  eye: { width: 20, height: 20, tintColor: colors.grey },
  message: { color: colors.error, fontFamily: fonts.regular, marginTop: 4, marginStart: 10 },
});
