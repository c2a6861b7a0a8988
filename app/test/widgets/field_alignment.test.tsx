/*
 * Checks on which side typed text, hints and shown values start: left in English and right in
 * Arabic, whatever script the text itself is in. The kinds of field are crossed with the two
 * locales into one table, and each row renders its field and reads the flattened style of the
 * input. The locale is module-wide, so a test sets it before rendering and it goes back to English
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TextController } from '../../lib/core/forms/text_controller';
import { setLocale, type AppLocale } from '../../lib/core/i18n/i18n';
import { startAligned } from '../../lib/core/i18n/start_aligned';
import { CustomTextField, lockOutline } from '../../lib/features/widgets/customTextFeild';
import { InputFormField } from '../../lib/features/widgets/text_form_field';

afterEach(() => setLocale('en-US'));

/**
 * A style may be a nested array, in which a later entry overrides an earlier one; flattening gives
 * the values that count. Without any style the result is an empty object, so a missing property
 * reads as undefined and does not throw.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

// Each field as a screen of the app uses it, holding what a guest would type there.
const kinds: { kind: string; latin: boolean; field: () => ReactElement }[] = [
  { kind: 'a name', latin: false, field: () => <CustomTextField controller={new TextController('سارة')} hint="Field" dIcon="user" /> },
  { kind: 'a message of several lines', latin: false, field: () => <CustomTextField controller={new TextController('')} hint="Field" line /> },
  { kind: 'a password', latin: false, field: () => <CustomTextField controller={new TextController('secret12')} hint="Field" icon={lockOutline} /> },
  { kind: 'an e-mail address', latin: true, field: () => <CustomTextField controller={new TextController('sara@example.com')} hint="Field" dIcon="sms" type="email-address" /> },
  { kind: 'a phone number', latin: true, field: () => <CustomTextField controller={new TextController('+974 5555 1234')} hint="Field" dIcon="call" type="phone-pad" /> },
  { kind: 'an IBAN', latin: true, field: () => <CustomTextField controller={new TextController('QA58DOHB00001234567890ABCDEFG')} hint="Field" fillColor /> },
  { kind: 'an account number', latin: true, field: () => <CustomTextField controller={new TextController('0098765432100')} hint="Field" type="number-pad" fillColor /> },
  { kind: 'an amount', latin: true, field: () => <CustomTextField controller={new TextController('1500,50')} hint="Field" type="number-pad" fillColor /> },
  { kind: 'an empty amount (its hint alone)', latin: true, field: () => <CustomTextField controller={new TextController('')} hint="Field" type="number-pad" fillColor /> },
  { kind: 'a coupon', latin: true, field: () => <InputFormField label="Field" hint="Coupon" controller={new TextController('WELCOME10')} /> },
  { kind: 'a note of three lines', latin: false, field: () => <InputFormField label="Field" hint="Note" controller={new TextController('')} lines={3} /> },
];

/**
 * The tests that have a single field or text to show run over these two rows directly.
 */
const sides: { locale: AppLocale; side: 'left' | 'right' }[] = [
  { locale: 'en-US', side: 'left' },
  { locale: 'ar-EG', side: 'right' },
];

/**
 * Eleven kinds times two locales make 22 rows; the coupon, for one, comes once as en-US with left
 * and once as ar-EG with right. `field` stays a function, so each row builds its own element and
 * controller.
 */
const rows = kinds.flatMap((kind) => sides.map((side) => ({ ...kind, ...side })));

describe('where typed text and hints start', () => {
  // Latin text too starts at the reading side in Arabic, like every value of an Arabic page; its own
  // letters keep their left-to-right order (never forced right-to-left, which would move an
  // address's "@" or a number's "+" to the other end).
  it.each(rows)('$kind in $locale: at the $side', async ({ locale, side, latin, field }) => {
    await setLocale(locale);
    await render(field());
    // `CustomTextField` is found by its hint and `InputFormField` by its label, which is why each
    // kind above passes `Field` as the one or the other.
    const look = styleOf(screen.getByLabelText('Field'));
    expect(look.textAlign).toBe(side);
    // A direction left unset passes too, since only forcing right-to-left is ruled out. The other
    // kinds are not held to this, as they may hold Arabic text.
    if (latin) expect(look.writingDirection).not.toBe('rtl');
  });

  it.each(sides)('a day picked by a tap in $locale: at the $side', async ({ locale, side }) => {
    await setLocale(locale);
    await render(<InputFormField label="Arrival" hint="Arrival" controller={new TextController('2027-03-15')} onTap={() => {}} />);
    expect(styleOf(screen.getByPlaceholderText('Arrival')).textAlign).toBe(side);
  });

  it('moves a field already shown to the other side when the language changes', async () => {
    await render(<CustomTextField controller={new TextController('sara@example.com')} hint="Field" type="email-address" />);
    // The field is already mounted, so the change runs inside `act` and the redraw is done before
    // the style is read. Switching back as well shows that the field follows each change and does
    // not just move once.
    await act(() => setLocale('ar-EG'));
    expect(styleOf(screen.getByLabelText('Field')).textAlign).toBe('right');
    await act(() => setLocale('en-US'));
    expect(styleOf(screen.getByLabelText('Field')).textAlign).toBe('left');
  });
});

describe('a shown line of Latin or digits', () => {
  it.each(sides)('in $locale starts at the $side', async ({ locale, side }) => {
    await setLocale(locale);
    // `startAligned()` is called while the element is being built and takes no locale, so the
    // language has to be set before this line.
    await render(<Text style={startAligned()}>4.5 (12)</Text>);
    expect(styleOf(screen.getByText('4.5 (12)')).textAlign).toBe(side);
  });
});
