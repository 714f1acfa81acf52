import { REPORT_WAIT_MS, createDocumentTracker } from './documentTracker';

const APP = 'https://app.example.com';
const START = `${APP}/loading`;

type Step =
  | ['start'] // the shell sets the frame's address (first load)
  | ['reload', 'offline'?]
  | ['frame'] // the frame's load event
  | ['address' | 'message', string, string?] // a report: doc token, path
  | ['leaving', 'frame' | 'no source', string?] // the leaving document's token (a)
  | ['wait', number];

/** A tracker whose reports to the web view land in `heard`, one line each. */
const recordingTracker = (
  heard: string[],
  frame: Pick<Parameters<typeof createDocumentTracker>[0], 'setFrameAddress' | 'probe'>,
) =>
  createDocumentTracker({
    startUrl: START,
    events: () => ({
      onLoadStart: (e) => heard.push(`start ${e.url}`),
      onLoadEnd: (e) => heard.push(`end ${e.url}`),
      onError: () => heard.push('error'),
      onNavigationStateChange: (e) => heard.push(`address ${e.url}`),
    }),
    inject: () => heard.push('inject'),
    ...frame,
  });

/** Plays `steps` on a tracker; answers what the web view reported, one line each. */
async function play(steps: readonly Step[]): Promise<string[]> {
  const heard: string[] = [];
  let offline = false;
  const tracker = recordingTracker(heard, {
    setFrameAddress: () => undefined,
    probe: () => Promise.resolve(offline ? 'TypeError: Failed to fetch' : null),
  });
  for (const step of steps) {
    switch (step[0]) {
      case 'start':
        tracker.startLoad(START);
        break;
      case 'reload':
        offline = step[1] === 'offline';
        tracker.reload();
        break;
      case 'frame':
        tracker.frameLoaded();
        break;
      case 'address':
      case 'message': {
        const report = { doc: step[1], url: `${APP}${step[2] ?? '/inicio'}`, canGoBack: false };
        if (step[0] === 'address') tracker.addressReport(report);
        else tracker.message(report);
        break;
      }
      case 'leaving':
        tracker.leaving(`${APP}/inicio`, step[1] === 'frame', step[2] ?? 'a');
        break;
      case 'wait':
        jest.advanceTimersByTime(step[1]);
        break;
    }
    // The load end waits for the probe's answer.
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  }
  tracker.dispose();
  return heard;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const LOADED_A: Step[] = [['start'], ['frame'], ['address', 'a']];
const A_LOADED = [`start ${START}`, 'inject', `address ${APP}/inicio`, `end ${APP}/inicio`];

describe('preview frame documents', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a leaving the page forged: the same document speaks on and its load ends, not injected again',
      [...LOADED_A, ['leaving', 'frame'], ['message', 'a'], ['wait', 60_000]],
      [...A_LOADED, `start ${APP}/inicio`, `address ${APP}/inicio`, `end ${APP}/inicio`],
    ],
    [
      'a leaving forged in the name of another document starts no load',
      [...LOADED_A, ['leaving', 'frame', 'x'], ['message', 'a'], ['wait', 60_000]],
      A_LOADED,
    ],
    ['the first report before the frame load', [['start'], ['address', 'a'], ['frame']], A_LOADED],
    ['the first report after the frame load', LOADED_A, A_LOADED],
    [
      'a retry after a failed reload, the new document reporting after its frame load',
      [
        ...LOADED_A,
        ['reload', 'offline'],
        ['frame'],
        ['wait', REPORT_WAIT_MS],
        ['reload'],
        ['frame'],
        ['wait', 100],
        ['address', 'b'],
        ['wait', 60_000],
      ],
      [
        ...A_LOADED,
        `start ${APP}/inicio`,
        'error',
        'address about:blank',
        'end about:blank',
        `start ${APP}/inicio`,
        'inject',
        `address ${APP}/inicio`,
        `end ${APP}/inicio`,
      ],
    ],
    [
      'a back from another site, the page reporting after its frame load',
      [
        ...LOADED_A,
        ['leaving', 'frame'],
        ['frame'],
        ['wait', REPORT_WAIT_MS],
        ['frame'],
        ['address', 'a2'],
        ['wait', 60_000],
      ],
      [
        ...A_LOADED,
        `start ${APP}/inicio`,
        'address about:blank',
        'end about:blank',
        'start about:blank',
        'inject',
        `address ${APP}/inicio`,
        `end ${APP}/inicio`,
      ],
    ],
    [
      'a back from another site, the page reporting before its frame load',
      [
        ...LOADED_A,
        ['leaving', 'frame'],
        ['frame'],
        ['wait', REPORT_WAIT_MS],
        ['address', 'a2'],
        ['frame'],
        ['wait', 60_000],
      ],
      [
        ...A_LOADED,
        `start ${APP}/inicio`,
        'address about:blank',
        'end about:blank',
        `start ${APP}/inicio`,
        'inject',
        `address ${APP}/inicio`,
        `end ${APP}/inicio`,
      ],
    ],
    [
      'a page with the bridge script twice, then a route change told by both',
      [
        ['start'],
        ['frame'],
        ['address', 'a'],
        ['address', 'a-twin'],
        ['address', 'a', '/paso-2'],
        ['address', 'a-twin', '/paso-2'],
      ],
      // The twin heard after the load is the same document: its report is an address only.
      [...A_LOADED, `address ${APP}/inicio`, `address ${APP}/paso-2`, `address ${APP}/paso-2`],
    ],
    [
      'a second bridge script first heard after the load',
      [...LOADED_A, ['address', 'a-twin', '/paso-2'], ['wait', 60_000]],
      [...A_LOADED, `address ${APP}/paso-2`],
    ],
    ['an envelope without a token', [...LOADED_A, ['message', ''], ['wait', 60_000]], A_LOADED],
    [
      'a late report of the document a reload replaces ends nothing',
      [...LOADED_A, ['reload'], ['message', 'a'], ['frame'], ['address', 'b']],
      [...A_LOADED, `start ${APP}/inicio`, 'inject', `address ${APP}/inicio`, `end ${APP}/inicio`],
    ],
    [
      'a same-document back: a frame load with no leaving',
      [...LOADED_A, ['frame'], ['address', 'a', '/paso-1'], ['wait', 60_000]],
      [...A_LOADED, `address ${APP}/paso-1`],
    ],
    [
      'a new document whose predecessor left without saying so',
      [...LOADED_A, ['address', 'b', '/otra'], ['frame']],
      [
        ...A_LOADED,
        `address ${APP}/otra`,
        `start ${APP}/otra`,
        'inject',
        `address ${APP}/otra`,
        `end ${APP}/otra`,
      ],
    ],
    [
      'a new document after a leaving Chrome sent without a source',
      [...LOADED_A, ['leaving', 'no source'], ['address', 'b', '/otra'], ['frame']],
      [...A_LOADED, `start ${APP}/otra`, 'inject', `address ${APP}/otra`, `end ${APP}/otra`],
    ],
    // Once the counted page said it is leaving, the next frame load is a new document: not a
    // same-document back, and not the late return of a page heard before it left.
    [
      'a leaving without a source, then a frame load before the new page speaks',
      [...LOADED_A, ['leaving', 'no source'], ['frame'], ['wait', REPORT_WAIT_MS]],
      [...A_LOADED, 'start about:blank', 'address about:blank', 'end about:blank'],
    ],
    // A navigation that changes the frame's process (to another site): Chrome may deliver the
    // leaving page's word after the new page's frame load.
    [
      'a frame load, then a leaving without a source, the new page silent: it ends on about:blank',
      [...LOADED_A, ['frame'], ['leaving', 'no source'], ['wait', REPORT_WAIT_MS]],
      [...A_LOADED, 'start about:blank', 'address about:blank', 'end about:blank'],
    ],
    [
      'a frame load, then a leaving without a source, then the new page speaks',
      [...LOADED_A, ['frame'], ['leaving', 'no source'], ['address', 'b', '/otra']],
      [...A_LOADED, 'start about:blank', 'inject', `address ${APP}/otra`, `end ${APP}/otra`],
    ],
    [
      'a twin heard, then a leaving and a frame load: the new page ends the load',
      [
        ...LOADED_A,
        ['address', 'a-twin', '/paso-2'],
        ['leaving', 'no source'],
        ['frame'],
        ['address', 'b', '/otra'],
      ],
      [
        ...A_LOADED,
        `address ${APP}/paso-2`,
        'start about:blank',
        'inject',
        `address ${APP}/otra`,
        `end ${APP}/otra`,
      ],
    ],
  ])('%s', async (_name, steps, heard) => {
    expect(await play(steps)).toEqual(heard);
  });

  it('ends a load whose document spoke but whose frame load never came', async () => {
    const heard = await play([...LOADED_A, ['leaving', 'no source'], ['address', 'b', '/otra']]);
    expect(heard.slice(A_LOADED.length)).toEqual([`start ${APP}/otra`]);
    const waited = await play([
      ...LOADED_A,
      ['leaving', 'no source'],
      ['address', 'b', '/otra'],
      ['wait', REPORT_WAIT_MS],
    ]);
    expect(waited.slice(A_LOADED.length)).toEqual([
      `start ${APP}/otra`,
      'inject',
      `address ${APP}/otra`,
      `end ${APP}/otra`,
    ]);
  });
});

describe('a first load started before the shell ran (an early frame)', () => {
  it.each<[string, string | null, string[]]>([
    ['reachable', null, [`start ${START}`, 'inject', `address ${APP}/inicio`, `end ${APP}/inicio`]],
    [
      'unreachable: its probe, asked when the frame was made, fails the load',
      'TypeError: Failed to fetch',
      [`start ${START}`, 'error', `address ${APP}/inicio`, `end ${APP}/inicio`],
    ],
  ])('%s', async (_name, failure, expected) => {
    const heard: string[] = [];
    const setFrameAddress = jest.fn();
    const probe = jest.fn(() => Promise.resolve(null));
    const tracker = recordingTracker(heard, { setFrameAddress, probe });
    tracker.startLoad(START, Promise.resolve(failure));
    // What the frame did before anyone listened, replayed: its report, then its load.
    tracker.addressReport({ doc: 'a', url: `${APP}/inicio`, canGoBack: false });
    tracker.frameLoaded();
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
    expect(heard).toEqual(expected);
    // Pointing the frame again would load the page a second time.
    expect(setFrameAddress).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
    // A reload is the shell's own load again.
    tracker.reload();
    expect(setFrameAddress).toHaveBeenCalledWith(`${APP}/inicio`);
    expect(probe).toHaveBeenCalledTimes(1);
    tracker.dispose();
  });
});
