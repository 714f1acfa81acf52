import { createThinner } from './thinning';

describe('createThinner', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('handles reports every 30 ms about every 300 ms: the first at once, then the last of each window', () => {
    const handled: { report: number; at: number }[] = [];
    const start = Date.now();
    const thinner = createThinner<number>((report) => {
      handled.push({ report, at: Date.now() - start });
    }, 300);

    // Reports 0..33 at 0, 30, ..., 990 ms.
    for (let i = 0; i < 34; i += 1) {
      thinner.push(i);
      jest.advanceTimersByTime(30);
    }
    jest.advanceTimersByTime(1000);

    expect(handled).toEqual([
      { report: 0, at: 0 },
      { report: 9, at: 300 }, // sent at 270, the last before 300
      { report: 19, at: 600 },
      { report: 29, at: 900 },
      { report: 33, at: 1200 },
    ]);
  });

  it('handles a report at once again after a quiet spell', () => {
    const handled: string[] = [];
    const thinner = createThinner<string>((r) => handled.push(r), 300);

    thinner.push('a');
    jest.advanceTimersByTime(300); // window closes with nothing waiting
    jest.advanceTimersByTime(200);
    thinner.push('b');
    expect(handled).toEqual(['a', 'b']);

    thinner.push('c');
    thinner.push('d');
    jest.advanceTimersByTime(299);
    expect(handled).toEqual(['a', 'b']);
    jest.advanceTimersByTime(1);
    expect(handled).toEqual(['a', 'b', 'd']);
  });

  it('drops the waiting report when cancelled', () => {
    const handled: number[] = [];
    const thinner = createThinner<number>((r) => handled.push(r), 300);
    thinner.push(1);
    thinner.push(2);
    thinner.cancel();
    jest.advanceTimersByTime(1000);
    expect(handled).toEqual([1]);
  });

  it('cancelled from inside the handler, opens no further window', () => {
    const handled: number[] = [];
    const thinner = createThinner<number>((r) => {
      handled.push(r);
      if (r === 2) thinner.cancel();
    }, 300);
    thinner.push(1);
    thinner.push(2);
    jest.advanceTimersByTime(300);
    expect(jest.getTimerCount()).toBe(0);
    // After the cancel the thinner starts fresh, so 3 is handled at once.
    thinner.push(3);
    expect(handled).toEqual([1, 2, 3]);
  });
});
