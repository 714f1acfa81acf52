/** The iOS windows whose status bar sits in a notch. */
const NOTCHED = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

/** Height of the system status bar the strip sits behind. */
export function statusBarHeight(
  os: string,
  window: { width: number; height: number },
  androidHeight: number | undefined,
): number {
  if (os === 'android') return androidHeight ?? 0;
  if (os === 'ios') {
    return NOTCHED.some((w) => w.width === window.width && w.height === window.height) ? 44 : 20;
  }
  return 0;
}
