import { alert } from '../alert';
import type { PermissionAnswer, PermissionsFacility } from './types';

// The browser asks for the camera itself when the page opens it, outside the app's reach; the
// phone's explanation dialog is shown in its place, so the preview shows what a user reads.
export const permissions: PermissionsFacility = {
  requestCamera({ title, message, buttonNeutral, buttonNegative, buttonPositive }) {
    return new Promise<PermissionAnswer>((resolve) => {
      const buttons = [
        ...(buttonNeutral ? [{ text: buttonNeutral, answer: 'denied' as const }] : []),
        ...(buttonNegative ? [{ text: buttonNegative, answer: 'denied' as const }] : []),
        { text: buttonPositive, answer: 'granted' as const },
      ];
      alert.show({
        title,
        message,
        buttons: buttons.map(({ text, answer }) => ({
          text,
          onPress: () => {
            resolve(answer);
          },
        })),
      });
    });
  },
};
