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
  // The notices' action button keeps the product's colour; white on it is 2.16:1, so its label
  // is a dark shade of the same hue (7.0:1).
  actionButton: '#4cbfd6',
  actionButtonLabel: '#0b2a31',
} as const;
