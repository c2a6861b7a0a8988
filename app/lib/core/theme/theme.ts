/** The app's colour and shape tokens; screens use these instead of literal values. */
export const colors = {
  dark: '#292D32',
  gold: '#E1C15D',
  grey: '#C1C0C0',
  /** Secondary text where no grey is prescribed: readable (4.5:1) on white and on fieldGrey, unlike `grey`. */
  mutedText: '#707070',
  fieldGrey: '#F6F6F6',
  lightGrey: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  red: '#E51D35',
  /** The red of destructive buttons at 10 % opacity, their background. */
  redTint: 'rgba(229, 29, 53, 0.1)',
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
