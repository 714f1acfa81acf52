/*
 * Hands the request to the native dialog, passing onDismiss only when one was given.
 */
import { Alert } from 'react-native';

import type { AlertFacility } from './types';

export const alert: AlertFacility = {
  show({ title, message, buttons, cancelable = false, onDismiss }) {
    Alert.alert(title, message, buttons, { cancelable, ...(onDismiss ? { onDismiss } : {}) });
  },
};
