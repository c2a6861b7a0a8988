/*
 * Tests the text fields and the button through what a user meets: colours, messages, keyboard
 * settings and actions. The text lives in a TextController handed to the field, so tests change it
 * by typing or through the controller and then look at the other side. Validation is started from
 * outside through a FormHandle given to Form, and its result is read from the messages on screen
 * and from the colours in the flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Form, FormHandle } from '../../lib/core/forms/form';
import { TextController } from '../../lib/core/forms/text_controller';
import { tr } from '../../lib/core/i18n/i18n';
import { colors } from '../../lib/core/theme/theme';
import { CustomButton } from '../../lib/features/widgets/customButton';
import { CustomTextField, lockOutline } from '../../lib/features/widgets/customTextFeild';
import { InputFormField } from '../../lib/features/widgets/text_form_field';

/**
 * A style may be a nested array or absent. Flattening merges the parts, with later ones winning,
 * and the empty object lets callers read a colour without a null check.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

/**
 * Collects the colours that CustomTextField changes with its state. The box is taken to be the
 * direct parent of the input, so an extra wrapper around the input would break this lookup.
 * Without a leading picture leadingTint is undefined; with several on screen the query throws, so
 * use it where at most one field has a picture.
 */
function fieldLook(hint: string) {
  const input = screen.getByLabelText(hint);
  const box = input.parent!;
  const leading = screen.queryByTestId('field-leading-picture');
  return {
    fill: styleOf(box).backgroundColor,
    border: styleOf(box).borderColor,
    leadingTint: leading ? styleOf(leading).tintColor : undefined,
  };
}

describe('CustomTextField', () => {
  it('holding text turns white with a dark border and a gold picture; emptied again it is grey once more', async () => {
    const controller = new TextController();
    await render(<CustomTextField controller={controller} hint="E-mail" dIcon="sms" />);
    // Shared by both checks, because the emptied field must match the untouched one in all three
    // colours.
    const empty = { fill: colors.fieldGrey, border: colors.transparent, leadingTint: colors.grey };
    expect(fieldLook('E-mail')).toEqual(empty);

    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@b.c');
    expect(fieldLook('E-mail')).toEqual({ fill: colors.white, border: colors.dark, leadingTint: colors.gold });

    await fireEvent.changeText(screen.getByLabelText('E-mail'), '');
    expect(fieldLook('E-mail')).toEqual(empty);
    expect(controller.text).toBe('');
  });

  it('shows a dark border while focused and white fill when asked to', async () => {
    // The controller is empty, so the white fill can come only from fillColor or the focus, not
    // from text.
    await render(<CustomTextField controller={new TextController()} hint="Name" fillColor />);
    await fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(fieldLook('Name')).toMatchObject({ fill: colors.white, border: colors.dark });
  });

  it('follows text set by its holder', async () => {
    const controller = new TextController();
    await render(<CustomTextField controller={controller} hint="Name" />);
    // act lets the re-render caused by the controller finish before the value is read.
    await act(async () => controller.setText('Sara'));
    expect(screen.getByLabelText('Name').props.value).toBe('Sara');
  });

  it('shows its message with a red border after the form is validated', async () => {
    const handle = new FormHandle();
    await render(
      <Form handle={handle}>
        <CustomTextField controller={new TextController()} hint="Name" valid={(text) => (text ? undefined : 'empty')} />
      </Form>,
    );
    expect(screen.queryByText('empty')).toBeNull();
    // Starts as true, so a validate call that never ran could not pass for a rejected form.
    let passed = true;
    await act(async () => {
      passed = handle.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('empty')).toBeTruthy();
    expect(fieldLook('Name').border).toBe(colors.error);
  });

  it('two password fields switch their visibility independently', async () => {
    await render(
      <>
        <CustomTextField controller={new TextController('secret12')} hint="Password" icon={lockOutline} />
        <CustomTextField controller={new TextController('secret12')} hint="Repeat" icon={lockOutline} />
      </>,
    );
    // A function, so that each call looks both fields up again and sees their state after the
    // press.
    const hidden = () => ['Password', 'Repeat'].map((hint) => screen.getByLabelText(hint).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);

    // Results come in tree order, so index 1 is the button of the Repeat field. One show label and
    // one hide label must remain afterwards, which would fail if the fields shared their state.
    await fireEvent.press(screen.getAllByLabelText(tr('showPassword'))[1]);
    expect(hidden()).toEqual([true, false]);
    expect(screen.getAllByLabelText(tr('showPassword'))).toHaveLength(1);
    expect(screen.getAllByLabelText(tr('hidePassword'))).toHaveLength(1);
  });

  it('never hides the text for another trailing icon', async () => {
    // Hiding goes with the lockOutline icon, so a field given its own icon element keeps its text
    // readable.
    await render(<CustomTextField controller={new TextController()} hint="Phone" icon={<Text>☎</Text>} />);
    expect(screen.getByLabelText('Phone').props.secureTextEntry).toBe(false);
    expect(screen.getByText('☎')).toBeTruthy();
  });
});

describe('InputFormField', () => {
  it.each(['the label', 'the field'])('with a tap action is not editable and a tap on %s runs the action', async (target) => {
    const onTap = jest.fn();
    await render(<InputFormField label="Arrival" hint="Pick a day" onTap={onTap} />);
    const input = screen.getByPlaceholderText('Pick a day');
    // With a tap action the input must take neither typing nor focus; otherwise a tap could bring
    // up the keyboard instead of only running the action.
    expect(input.props.editable).toBe(false);
    expect(input.props.focusable).toBe(false);

    await fireEvent.press(target === 'the label' ? screen.getByText('Arrival') : screen.getByLabelText('Arrival'));
    // Exactly once: a press must not be handled by both the label and the field around it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('edits its controller and always offers the e-mail keyboard', async () => {
    const controller = new TextController();
    await render(<InputFormField label="Note" hint="Write" controller={controller} lines={3} />);
    const input = screen.getByLabelText('Note');
    // The keyboard and the return key stay the same even though this field has three lines.
    expect(input.props).toMatchObject({ editable: true, keyboardType: 'email-address', returnKeyType: 'next' });
    await fireEvent.changeText(input, 'late arrival');
    expect(controller.text).toBe('late arrival');
  });

  // Focus wins over failure: with both set the underline is dark, and the error colour shows only
  // on a failed field without focus.
  it.each([
    { focused: false, failed: false, underline: colors.transparent },
    { focused: true, failed: false, underline: colors.dark },
    { focused: false, failed: true, underline: colors.error },
    { focused: true, failed: true, underline: colors.dark },
  ])('underline when focused $focused and failed $failed', async ({ focused, failed, underline }) => {
    const handle = new FormHandle();
    await render(
      <Form handle={handle}>
        <InputFormField hint="Coupon" controller={new TextController()} validator={() => 'empty'} />
      </Form>,
    );
    // Validation comes before focus, so the last row covers a field that has already failed and is
    // then entered.
    if (failed) await act(async () => void handle.validate());
    if (focused) await fireEvent(screen.getByLabelText('Coupon'), 'focus');
    // The underline is drawn two levels above the input, not one as with the box in fieldLook.
    const box = screen.getByLabelText('Coupon').parent!.parent!;
    expect(styleOf(box).borderBottomColor).toBe(underline);
  });
});

/**
 * A validator returns undefined to accept and a message to reject: 'S' gives undefined, '' gives
 * 'empty'.
 */
const notEmpty = (text: string) => (text ? undefined : 'empty');

// The two components name their validator prop differently. Wrapping each in a function of the
// controller lets the same tests run on both.
describe.each([
  { kind: 'CustomTextField', field: (controller: TextController) => <CustomTextField controller={controller} hint="Name" valid={notEmpty} /> },
  { kind: 'InputFormField', field: (controller: TextController) => <InputFormField hint="Name" controller={controller} validator={notEmpty} /> },
])('$kind in a form', ({ field }) => {
  it('stays quiet while typing before the first submit, then checks each keystroke', async () => {
    const handle = new FormHandle();
    await render(<Form handle={handle}>{field(new TextController('a'))}</Form>);
    // 'a' becomes '', which notEmpty rejects, yet nothing may show because the form has not been
    // validated so far.
    await fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.queryByText('empty')).toBeNull();

    // This first validate switches on the check for each keystroke: 'S' then removes the message
    // and '' brings it back with no further call.
    await act(async () => void handle.validate());
    expect(screen.getByText('empty')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'S');
    expect(screen.queryByText('empty')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.getByText('empty')).toBeTruthy();
  });

  it('keeps no message when its holder clears the text after a submit', async () => {
    const handle = new FormHandle();
    const controller = new TextController('Sara');
    await render(<Form handle={handle}>{field(controller)}</Form>);
    await act(async () => void handle.validate());
    // 'Sara' passed the submit. Clearing through the controller leaves a text that notEmpty would
    // reject, but unlike a keystroke it must not bring up the message.
    await act(async () => controller.clear());
    expect(screen.queryByText('empty')).toBeNull();
  });
});

it('a repeated password follows the password it repeats once the form was submitted', async () => {
  const handle = new FormHandle();
  const password = new TextController('secret12');
  // One character short of the password, so the comparison with 'secret12' fails on submit.
  const repeat = new TextController('secret1');
  await render(
    <Form handle={handle}>
      <CustomTextField controller={password} hint="Password" valid={notEmpty} />
      <CustomTextField controller={repeat} hint="Repeat" valid={(text) => (text === password.text ? undefined : 'confirmPassE')} />
    </Form>,
  );
  await act(async () => void handle.validate());
  expect(screen.getByText('confirmPassE')).toBeTruthy();
  // Only the password is edited, down to 'secret1', which now equals the repeat. The message under
  // the other field must go, so a keystroke in one field has to check its neighbour again.
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  expect(screen.queryByText('confirmPassE')).toBeNull();
});

describe('CustomButton', () => {
  it('is dark with a gold label when no colours are given, and runs its action', async () => {
    const onTap = jest.fn();
    await render(<CustomButton text="Sign in" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(styleOf(button)).toMatchObject({ backgroundColor: colors.dark, borderRadius: 10, marginVertical: 5 });
    expect(styleOf(screen.getByText('Sign in')).color).toBe(colors.gold);
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { margin: true, side: 20 },
    { margin: false, side: 0 },
  ])('side margin $margin gives $side', async ({ margin, side }) => {
    // These colours are the reverse of the defaults, so a button that ignored color would still be
    // dark and fail the check.
    await render(<CustomButton text="Go" margin={margin} color={colors.gold} textColor={colors.dark} />);
    expect(styleOf(screen.getByRole('button', { name: 'Go' }))).toMatchObject({
      marginHorizontal: side,
      backgroundColor: colors.gold,
    });
  });
});
