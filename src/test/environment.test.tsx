import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

// Immediates must keep running after a handle made under fake timers is cleared by the real
// clearImmediate: a stuck count froze whole test files.
const immediateRuns = () =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve('never ran'), 1000);
    setImmediate(() => {
      clearTimeout(timer);
      resolve('ran');
    });
  });

afterEach(() => {
  jest.useRealTimers();
});

describe('the test environment', () => {
  it('ignores a fake timer handle given to the real clearImmediate', async () => {
    jest.useFakeTimers();
    const fake = setImmediate(() => {});
    jest.useRealTimers();
    const pending = immediateRuns();
    clearImmediate(fake);
    await expect(pending).resolves.toBe('ran');
  });

  it('keeps immediates running when a StatusBar drawn under fake timers unmounts', async () => {
    jest.useFakeTimers();
    const { unmount } = render(<StatusBar barStyle="dark-content" />);
    jest.useRealTimers();
    const pending = immediateRuns();
    unmount();
    await expect(pending).resolves.toBe('ran');
  });
});
