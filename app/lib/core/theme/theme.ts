/** The app's colour and shape tokens; screens use these instead of literal values. */
export const colors = {
  dark: '#292D32',
  /** On dark and for decoration; on white text takes `goldText`. */
  gold: '#E1C15D',
  /** `gold` darkened in its own hue until text in it reads at 4.5:1 on white and on fieldGrey. */
  goldText: '#896E19',
  /** Decoration only (icons, dividers, tracks): too light to carry text on white. */
  grey: '#C1C0C0',
  /** `grey` darkened in its own hue until text in it reads at 4.5:1 on white and on fieldGrey. */
  greyText: '#727171',
  /** Secondary text where no grey is prescribed: readable (4.5:1) on white and on fieldGrey, unlike `grey`. */
  mutedText: '#707070',
  fieldGrey: '#F6F6F6',
  lightGrey: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  red: '#E51D35',
  /** `red` darkened in its own hue until text in it reads at 4.5:1 on `redTint`. */
  redText: '#D4182F',
  /** The red of destructive buttons at 10 % opacity, their background. */
  redTint: 'rgba(229, 29, 53, 0.1)',
  /** A confirmation's text (saved, done): green that reads at 4.5:1 on white. */
  successText: '#1E874A',
  /** Border and message colour of a field whose validation failed. */
  error: '#E51D35',
  /** The dim layer behind dialogs and bottom sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
} as const;

export const radii = {
  snackBar: 5,
  field: 10,
  button: 10,
  sheet: 15,
  dialog: 15,
  errorDialog: 20,
} as const;

export type ColorName = keyof typeof colors;
