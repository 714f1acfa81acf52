import type { AlertButton, AlertFacility, AlertOptions } from './types';

const shown: AlertOptions[] = [];

export const alert: AlertFacility = {
  show(options) {
    shown.push({ ...options, buttons: options.buttons ? [...options.buttons] : undefined });
  },
};

export const alertControl = {
  /** Every dialog shown since the last reset, oldest first. */
  shown,
  /** Taps the button with this text on the latest dialog. */
  press(text: string) {
    const latest = shown[shown.length - 1];
    const button: AlertButton | undefined = latest?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
  reset() {
    shown.length = 0;
  },
};
