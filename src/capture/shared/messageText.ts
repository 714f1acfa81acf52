import { StyleSheet } from 'react-native';

import { theme } from '../../core/theme';

/** The title and message text of the capture screens that say something instead of filming. */
export const messageText = StyleSheet.create({
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    fontFamily: theme.btnFontFamily,
    textAlign: 'center',
    color: theme.titleBrandColor,
  },
  text: {
    marginTop: 12,
    fontSize: 16,
    fontFamily: theme.btnFontFamily,
    textAlign: 'center',
    color: '#6f6b78',
  },
});
