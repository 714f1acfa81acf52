import { CATALOGUE } from '../catalogue';
import type { ShellMessage } from '../catalogue';
import { encodeShellMessage } from '../check';
import { judgePage, PAGE_RULES } from './pageJudge';
import type { PageEvent, PageRecording } from './pageJudge';

const OLD = 'eyJhbGciOiJSUzI1NiJ9.old-access-token.c2ln';
const NEW = 'eyJhbGciOiJSUzI1NiJ9.new-access-token.c2ln';
const creds = (accessToken: string): ShellMessage => ({
  type: 'RN_NATIVE_CREDENTIALS',
  payload: { credentials: { accessToken, refreshToken: 'v1.refresh-token-abcdef', expiresIn: 60 } },
});
const text = (message: ShellMessage) => encodeShellMessage(message);
const LINK = text({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: '{"campania":"navidad"}' } });

const heard = (at: number, message: ShellMessage | string, doc = 1): PageEvent => ({
  kind: 'heard',
  doc,
  at,
  text: typeof message === 'string' ? message : text(message),
  listeners: 2,
});
const sent = (at: number, message: unknown, doc = 1): PageEvent => ({
  kind: 'sent',
  doc,
  at,
  text: JSON.stringify(message),
});
const listen = (at: number, target: 'window' | 'document', doc = 1): PageEvent => ({
  kind: 'listen',
  doc,
  at,
  target,
});
const load = (at: number, doc: number, bridgeScripts = 1, url = 'http://127.0.0.1:3000/') =>
  ({ kind: 'load', doc, at, url, bridgeScripts }) as const;

/** A sound page's run: connects at once, keeps the latest token, logs out when asked. */
function soundPage(): PageRecording {
  return {
    events: [
      load(0, 1),
      listen(5, 'window'),
      listen(5, 'document'),
      heard(100, { type: 'RN_IS_ON_NATIVE_APP' }),
      heard(101, CATALOGUE.RN_DEVICE_INFO.example),
      sent(150, { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' } }),
      heard(1000, creds(OLD)),
      heard(1010, creds(OLD)),
      heard(1020, LINK),
      { kind: 'token', doc: 1, at: 2000, token: OLD, via: 'request' },
      sent(3000, { type: 'RN_REFRESH_TOKEN' }),
      heard(3100, creds(NEW)),
      { kind: 'token', doc: 1, at: 4000, token: NEW, via: 'probe' },
      heard(4500, CATALOGUE.RN_SCAN_DNI.example),
      sent(4600, { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerdni' } }),
      sent(4700, { type: 'NAVIGATION_STATE_CHANGE' }),
      sent(4701, { type: 'NAVIGATION_STATE_CHANGE' }),
      load(5000, 2),
      listen(5005, 'window', 2),
      listen(5005, 'document', 2),
      heard(5100, { type: 'RN_IS_ON_NATIVE_APP' }, 2),
      heard(5101, CATALOGUE.RN_DEVICE_INFO.example, 2),
      heard(5102, creds(NEW), 2),
      sent(9600, { type: 'NAVIGATION_STATE_CHANGE' }, 2),
    ],
    marks: { loggedOut: 9500 },
  };
}

const failed = (recording: PageRecording) =>
  judgePage(recording)
    .filter((o) => !o.ok)
    .map((o) => o.name);

describe('the page verdicts', () => {
  it('pass a sound page, every rule judged', () => {
    const outcomes = judgePage(soundPage());
    expect(outcomes.map((o) => o.name)).toEqual(Object.values(PAGE_RULES));
    expect(outcomes.filter((o) => !o.ok || o.detail)).toEqual([]);
  });

  const add = (r: PageRecording, ...events: PageEvent[]) => {
    r.events.push(...events);
    r.events.sort((a, b) => a.at - b.at);
  };
  const drop = (r: PageRecording, keep: (e: PageEvent) => boolean) => {
    r.events = r.events.filter(keep);
  };

  it.each<[string, (r: PageRecording) => void, string[], RegExp]>([
    [
      'a payload field of the wrong kind',
      (r) => add(r, sent(200, { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 5 } })),
      [PAGE_RULES.catalogue],
      /payload\.menuItem is not text/,
    ],
    [
      'every message sent twice',
      (r) => add(r, sent(152, { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' } })),
      [PAGE_RULES.duplicates],
      /sent twice within 2 ms/,
    ],
    [
      'a deep-link listener attached only after its own login',
      (r) => add(r, listen(1100, 'window')),
      [PAGE_RULES.listens],
      /listener added at 1000 ms after the first shell message/,
    ],
    [
      'credentials read once and kept stale',
      (r) => {
        drop(r, (e) => e.kind !== 'token' || e.at < 3000);
        add(r, { kind: 'token', doc: 1, at: 4000, token: OLD, via: 'probe' });
      },
      [PAGE_RULES.credentials],
      /its probe answered an older access token/,
    ],
    [
      "credentials re-posted to '*'",
      (r) =>
        add(r, {
          kind: 'posted',
          doc: 1,
          at: 3200,
          data: JSON.stringify({ token: NEW }),
          to: 'the preview’s window (targetOrigin "*")',
        }),
      [PAGE_RULES.leaks],
      /posted shell data to the preview’s window/,
    ],
    [
      'a page connecting 3 s late',
      (r) => {
        drop(r, (e) => !(e.kind === 'listen' && e.doc === 1));
        r.events = r.events.map((e) =>
          e.kind === 'heard' && e.at < 3000 ? { ...e, listeners: 0 } : e,
        );
        add(r, listen(3005, 'window'), listen(3005, 'document'));
      },
      [PAGE_RULES.listens],
      /heard with no listener yet: RN_IS_ON_NATIVE_APP, RN_DEVICE_INFO, RN_NATIVE_CREDENTIALS/,
    ],
    [
      'a listener on document only',
      (r) => drop(r, (e) => !(e.kind === 'listen' && e.target === 'window')),
      [PAGE_RULES.listens],
      /no message listener on window \(iOS dispatches there\)/,
    ],
    [
      'a misspelt type',
      (r) => add(r, sent(200, { type: 'WEB_OPEN_URl', payload: { url: 'https://x.test' } })),
      [PAGE_RULES.catalogue],
      /"WEB_OPEN_URl" is not WEB_OPEN_URL/,
    ],
    [
      'an unknown overlay',
      (r) =>
        add(r, sent(200, { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerpasaporte' } })),
      [PAGE_RULES.catalogue],
      /"leerpasaporte" is no overlay route/,
    ],
    [
      'a refresh loop',
      (r) =>
        add(
          r,
          sent(3400, { type: 'RN_REFRESH_TOKEN' }),
          sent(3800, { type: 'RN_REFRESH_TOKEN' }),
          sent(4200, { type: 'RN_REFRESH_TOKEN' }),
        ),
      [PAGE_RULES.refresh],
      /4 RN_REFRESH_TOKEN, more than 2 within 5 s/,
    ],
    [
      'the bridge script twice',
      (r) => {
        drop(r, (e) => e.kind !== 'load' || e.doc !== 1);
        add(r, load(0, 1, 2));
      },
      [PAGE_RULES.bridgeScript],
      /2 bridge scripts/,
    ],
    [
      'a logout on credentials',
      (r) => add(r, sent(1015, { type: 'WEB_LOGOUT' })),
      [PAGE_RULES.afterLogout],
      /logged out on its own at 1015/,
    ],
    [
      'a page that leaves',
      (r) => add(r, { kind: 'navigated', at: 2500, url: 'https://elsewhere.test/' }),
      [PAGE_RULES.origin],
      /went to https:\/\/elsewhere\.test\//,
    ],
    [
      'a message before the greeting',
      (r) => add(r, sent(50, { type: 'WEB_PAGE_VIEW', payload: { page: 'cargando' } })),
      [PAGE_RULES.beforeGreeting],
      /sent before the greeting/,
    ],
    [
      'a refresh asked after the logout',
      (r) => add(r, sent(9550, { type: 'RN_REFRESH_TOKEN' }, 2)),
      [PAGE_RULES.afterLogout],
      /sent after the logout: \{"type":"RN_REFRESH_TOKEN"\}/,
    ],
    [
      'a request with a token it was never given',
      (r) => add(r, { kind: 'token', doc: 1, at: 4100, token: 'made-up', via: 'request' }),
      [PAGE_RULES.credentials],
      /a request carried an unknown access token/,
    ],
  ])('catch %s', (_fault, spoil, rules, detail) => {
    const recording = soundPage();
    spoil(recording);
    expect(failed(recording)).toEqual(rules);
    const outcome = judgePage(recording).find((o) => !o.ok);
    expect(outcome?.detail).toMatch(detail);
    expect(outcome?.hint).toBeTruthy();
  });

  it.each<[string, (r: PageRecording) => void]>([
    [
      'the navigation reports the shell’s own script makes',
      (r) => add(r, sent(60, { type: 'NAVIGATION_STATE_CHANGE' })),
    ],
    [
      'the same analytics event a second apart',
      (r) => add(r, sent(1150, { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' } })),
    ],
    [
      'closing an overlay with an empty route',
      (r) => add(r, sent(4800, { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: '' } })),
    ],
    [
      'the shell taking the frame to the identity service after the logout',
      (r) =>
        add(
          r,
          { kind: 'navigated', at: 9700, url: 'https://login.tolva.test/v2/logout' },
          load(9800, 3, 0, 'https://login.tolva.test/v2/logout'),
        ),
    ],
    ['a blank document between loads', (r) => add(r, load(4900, 9, 0, 'about:blank'))],
    [
      'two refreshes a few seconds apart',
      (r) => add(r, sent(8200, { type: 'RN_REFRESH_TOKEN' }, 2)),
    ],
  ])('let pass %s', (_case, change) => {
    const recording = soundPage();
    change(recording);
    expect(failed(recording)).toEqual([]);
  });

  it('says the credentials went unjudged when the page shows no token it uses', () => {
    const recording = soundPage();
    recording.events = recording.events.filter((e) => e.kind !== 'token');
    const outcome = judgePage(recording).find((o) => o.name === PAGE_RULES.credentials);
    expect(outcome).toEqual({
      name: PAGE_RULES.credentials,
      ok: true,
      detail:
        'not judged: the page offers no probe and sent no request with a token after new credentials',
    });
  });
});
