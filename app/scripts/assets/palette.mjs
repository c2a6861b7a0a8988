// Brand colours shared by the picture and animation generators.
export const dark = '#292D32';
export const gold = '#E1C15D';
export const goldDeep = '#C9A43F';
export const goldPale = '#F7EFD3';
export const grey = '#A0A3A7';
export const white = '#FFFFFF';
export const red = '#E51D35';
export const redPale = '#FCE4E7';
