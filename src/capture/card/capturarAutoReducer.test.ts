/*
 * Checks the plate slice at three levels: the reducer called directly on a prepared state, real
 * stores receiving page actions, and the timed task run against Jest's fake clock. The constants
 * are tested apart from the state. Most expectations compare whole slices, so a flag left over
 * from an earlier step fails as surely as a wrong plate does.
 */
import { createAppStore } from '../../app/store';
import type { Action } from '../../core/types';
import { captureConsole } from '../../test/console';
import {
  NEW_PLATE_YEARS,
  OLD_PLATE_YEARS,
  PLATE_FORMAT,
  capturaAutoCompleted,
  capturaAutoFailed,
  capturaAutoInited,
  capturarAuto,
  capturarAutoReducer,
  clearCapturaAuto,
} from './capturarAutoReducer';
import { fromPage } from '../../test/pageActions';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
// Runs after a failed test too, so one test's console capture does not carry over into the next.
afterEach(() => output.restore());

const BOX = { xmin: 1, ymin: 2, xmax: 3, ymax: 4 };
const result = (...plates: string[]) =>
  capturaAutoCompleted({ results: plates.map((plate) => ({ plate, box: BOX })) });

describe('capturarAutoReducer', () => {
  // Both flags start true and plate and box are filled, so a case passes only if the action sets
  // or clears each one itself. The freeze makes a direct write to the state throw; it is shallow
  // and does not cover the box.
  const before = Object.freeze({
    plate: 'ab 123 cd',
    box: { ...BOX },
    isLoading: true,
    error: true,
  });

  it.each<[string, Action, object]>([
    [
      'started keeps the box',
      capturaAutoInited(),
      { plate: null, box: BOX, isLoading: true, error: false },
    ],
    [
      'new lower-case plate spaced',
      result('ab123cd'),
      { plate: 'ab 123 cd', box: BOX, isLoading: false, error: false },
    ],
    [
      'old lower-case plate spaced',
      result('abc123'),
      { plate: 'abc 123', box: BOX, isLoading: false, error: false },
    ],
    [
      'upper-case plate unchanged',
      result('AB123CD', 'zz999zz'),
      { plate: 'AB123CD', box: BOX, isLoading: false, error: false },
    ],
    ['empty results clear', result(), { plate: null, box: null, isLoading: false, error: false }],
    [
      'failed',
      capturaAutoFailed(new Error('x')),
      { plate: null, box: null, isLoading: false, error: true },
    ],
    ['cleared', clearCapturaAuto(), { plate: null, box: null, isLoading: false, error: false }],
  ])('%s', (_name, action, expected) => {
    expect(capturarAutoReducer(before, action)).toEqual(expected);
  });

  it('starts with no plate and no box', () => {
    expect(createAppStore().getState().capturarAutoReducer).toEqual({ plate: null, box: null });
  });

  it.each([
    ['no payload', fromPage({ type: 'CAPTURA_AUTO_COMPLETED' })],
    [
      'results not a list',
      fromPage({ type: 'CAPTURA_AUTO_COMPLETED', payload: { results: 'AB123CD' } }),
    ],
  ])('refuses a completed action with %s', (_name, action) => {
    const store = createAppStore();
    store.dispatch(result('AB123CD'));
    // The reducer throws before it returns anything, so the store must still hold this very
    // object; toBe would reject even an equal copy.
    const slice = store.getState().capturarAutoReducer;
    expect(() => store.dispatch(action)).toThrow(/results/);
    expect(store.getState().capturarAutoReducer).toBe(slice);
  });
});

describe('capturarAuto', () => {
  // The fake clock has to be in place before the task is dispatched, because the task calls
  // setTimeout during that dispatch.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is loading at once and gives the fixed sample three seconds later', async () => {
    const store = createAppStore();
    // The promise resolves once the timer is set, so awaiting it does not wait for the sample and
    // needs no clock movement.
    await store.dispatch(capturarAuto('ignored', 'too'));
    expect(store.getState().capturarAutoReducer).toMatchObject({ plate: null, isLoading: true });
    jest.advanceTimersByTime(2999);
    expect(store.getState().capturarAutoReducer.isLoading).toBe(true);
    // 2999 + 1 reaches the 3000 ms delay exactly, pinning the moment of completion from both
    // sides.
    jest.advanceTimersByTime(1);
    expect(store.getState().capturarAutoReducer).toEqual({
      plate: 'AA547GV',
      box: { xmin: 153, ymin: 254, ymax: 303, xmax: 264 },
      isLoading: false,
      error: false,
    });
  });
});

describe('plate constants', () => {
  it.each([
    ['AB 123 CD', true],
    ['ABC 123', true],
    ['AB123CD', false],
    ['ab 123 cd', false],
  ])('PLATE_FORMAT on %j', (text, matches) => {
    // With a global pattern, match starts from the beginning of the text each time, whereas test()
    // would carry lastIndex from one row to the next.
    expect(text.match(PLATE_FORMAT) !== null).toBe(matches);
  });

  it('gives a year for every prefix, rising with the letters', () => {
    const old = Object.entries(OLD_PLATE_YEARS);
    expect(old).toHaveLength(22);
    expect(old[0]).toEqual(['AA', 1995]);
    expect(old[old.length - 1]).toEqual(['PM', 2016]);
    // Letter keys keep the order they are written in, so this pins order and values together:
    // index 0 gives 1995 and index 21 gives 2016.
    expect(old.map(([, year]) => year)).toEqual(old.map((_, i) => 1995 + i));
    expect(NEW_PLATE_YEARS).toEqual({ AA: 2016, AB: 2017, AC: 2018, AD: 2019 });
  });
});
