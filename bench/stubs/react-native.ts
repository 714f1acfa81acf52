// Only what the modules under benchmark touch.
export const Platform = {
  OS: 'android',
  select: <T>(o: { android?: T; default?: T }) => o.android ?? o.default,
};
export const Linking = {
  canOpenURL: () => Promise.resolve(false),
  openURL: () => Promise.resolve(),
};
export const Share = { share: () => Promise.resolve({ action: 'dismissedAction' }) };
