import { iosStatusBarHeight } from './statusBar';

describe('iosStatusBarHeight', () => {
  it.each([
    ['iPhone X window, in the notch', { width: 375, height: 812 }, 44],
    ['iPhone XR window, in the notch', { width: 414, height: 896 }, 44],
    ['the notched size turned sideways is not that window', { width: 812, height: 375 }, 20],
    ['any other window', { width: 390, height: 844 }, 20],
  ])('%s: %s', (_case, window, height) => {
    expect(iosStatusBarHeight(window)).toBe(height);
  });
});
