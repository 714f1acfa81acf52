// The named entries the screens use, and the app's fonts.
export const theme = {
  toolbarDefaultBg: '#663ea8',
  brandPrimary: '#663ea8',
  brandLight: '#f9f7fc',
  brandErrorDark: '#702323',
  brandErrorLight: '#fbe9e9',
  titleBrandColor: '#663ea8',
  brandPrimary4: '#b8a3dc',
  btnFontFamily: 'Nunito',
  fullHeader: '#663ea8',
} as const;

export type Theme = typeof theme;
