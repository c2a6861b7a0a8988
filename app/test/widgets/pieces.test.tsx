/*
 * Renders the small text widgets and the empty-state view, then checks the styles and roles they
 * end up with instead of snapshots. Style checks go through one helper that finds an element by
 * its exact text, so the sample texts in a render must differ from each other. The contrast checks
 * at the end render nothing: they compute ratios straight from the theme's palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../lib/core/theme/theme';
import { emptyShow } from '../../lib/features/widgets/empty_show';
import { DoNotHave, LongText, MainText, OtherText } from '../../lib/features/widgets/texts';


const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;

it.each([
  { end: false, justify: 'center' },
  { end: true, justify: 'flex-end' },
])('DoNotHave runs its link and is aligned $justify', async ({ end, justify }) => {
  const onTap = jest.fn();
  await render(<DoNotHave text="No account?" linkText="Sign up" onTap={onTap} end={end} />);
  expect(styleOf('Sign up').color).toBe(colors.goldText);
  // Alignment belongs to the row around both texts, so it is read from the parent of the plain
  // text.
  expect(StyleSheet.flatten(screen.getByText('No account?').parent!.props.style).justifyContent).toBe(justify);
  await fireEvent.press(screen.getByRole('link', { name: 'Sign up' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('text pieces take their defaults', async () => {
  await render(
    <>
      <MainText title="Heading" />
      <OtherText text="Secondary" />
      <OtherText text="Start aligned" center={false} />
      <LongText text="Long" />
    </>,
  );
  expect(styleOf('Heading')).toMatchObject({ color: colors.dark });
  expect(styleOf('Heading').textAlign).toBeUndefined();
  expect(styleOf('Secondary')).toMatchObject({ color: colors.greyText, textAlign: 'center' });
  expect(styleOf('Start aligned').textAlign).toBeUndefined();
  const long = styleOf('Long');
  expect(long).toMatchObject({ textAlign: 'justify', marginVertical: 20, paddingHorizontal: 0 });
  // Line height follows the font size: a size of 14 would need 28.
  expect(long.lineHeight).toBe((long.fontSize as number) * 2);
});

it('emptyShow shows the empty animation', async () => {
  await render(emptyShow());
  expect(screen.getByTestId('assets/lottie/empty.json')).toBeTruthy();
});

// WCAG AA for body text: 4.5:1 against the white page and the grey boxes.
describe('text colours', () => {
  const luminance = (hex: string) => {
    // Needs the full #rrggbb form: a short "#fff" leaves the last slice empty, giving NaN, which
    // fails the comparison.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Lighter first, so argument order does not matter: black and white give 1.05 / 0.05 = 21
    // either way.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  it.each([
    { token: 'greyText', colour: colors.greyText },
    { token: 'goldText', colour: colors.goldText },
    { token: 'mutedText', colour: colors.mutedText },
  ])('$token reads at 4.5:1 on white and on the field grey', ({ colour }) => {
    expect(contrast(colour, colors.white)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colour, colors.fieldGrey)).toBeGreaterThanOrEqual(4.5);
  });
});
