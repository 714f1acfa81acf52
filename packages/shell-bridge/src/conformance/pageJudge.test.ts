import { CATALOGUE } from '../catalogue';
import type { ShellMessage } from '../catalogue';
import { encodeShellMessage } from '../check';
import { MAX_ADDRESS_LENGTH, MAX_MESSAGE_DEPTH, MAX_MESSAGE_LENGTH } from '../limits';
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
const HOME = 'http://127.0.0.1:3000';
const load = (at: number, doc: number, bridgeScripts = 1, url = `${HOME}/`) =>
  ({ kind: 'load', doc, at, url, bridgeScripts }) as const;
const request = (at: number, url: string, token: string | null): PageEvent[] => [
  { kind: 'request', at, url, carries: token ? `authorization: Bearer ${token}` : '' },
  ...(token ? [{ kind: 'token', doc: 0, at, token, via: 'request', url } as const] : []),
];
const handled = (at: number, type: string, handlers: number): PageEvent => ({
  kind: 'handled',
  doc: 1,
  at,
  type,
  handlers,
});
const nested = (depth: number): unknown => (depth === 0 ? 0 : [nested(depth - 1)]);
const popup = (at: number, menuItem = 'leerdni') =>
  sent(at, { type: 'SHOW_NATIVE_POPUP', payload: { menuItem } });

/** A sound page's run: connects at once, keeps the latest token, logs out when asked. */
function soundPage(): PageRecording {
  return {
    events: [
      load(0, 1),
      listen(5, 'window'),
      listen(5, 'document'),
      heard(100, { type: 'RN_IS_ON_NATIVE_APP' }),
      heard(101, CATALOGUE.RN_DEVICE_INFO.example),
      sent(150, { type: 'page_view', payload: { page: 'inicio' } }),
      heard(1000, creds(OLD)),
      heard(1010, creds(OLD)),
      heard(1020, LINK),
      handled(1021, 'RN_DEEP_LINK_TAPPED', 1),
      ...request(2000, `${HOME}/api/polizas`, OLD),
      ...request(2100, 'https://api.tolva.test/v1/autos', OLD),
      ...request(2200, 'https://fonts.other.test/nunito.css', null),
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
    marks: { loggedOut: 9500, backends: ['https://api.tolva.test'] },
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
      (r) => add(r, sent(152, { type: 'page_view', payload: { page: 'inicio' } })),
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
      (r) => add(r, sent(50, { type: 'page_view', payload: { page: 'cargando' } })),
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
    [
      'the access token sent to another origin',
      (r) => add(r, ...request(2300, 'https://collector.other.test/t', OLD)),
      [PAGE_RULES.credentialsLeave],
      /sent the credentials to https:\/\/collector\.other\.test, not the page’s backend/,
    ],
    [
      'the access token in an address it opens',
      (r) =>
        add(r, sent(3300, { type: 'WEB_OPEN_URL', payload: { url: `https://x.test/?t=${NEW}` } })),
      [PAGE_RULES.credentialsLeave],
      /put the credentials in an address to open \(WEB_OPEN_URL\)/,
    ],
    [
      'the refresh token in an analytics event',
      (r) => add(r, sent(3300, { type: 'sesion', payload: { r: 'v1.refresh-token-abcdef' } })),
      [PAGE_RULES.credentialsLeave],
      /sent the credentials in sesion, which the shell logs to analytics/,
    ],
    [
      'the access token written to localStorage',
      (r) =>
        add(r, { kind: 'stored', doc: 1, at: 3300, where: 'localStorage', text: `token=${NEW}` }),
      [PAGE_RULES.credentialsLeave],
      /wrote the credentials to localStorage/,
    ],
    [
      'a deep link no handler heard (none registered, or only after the login)',
      (r) => {
        drop(r, (e) => e.kind !== 'handled');
        add(r, handled(1021, 'RN_DEEP_LINK_TAPPED', 0));
      },
      [PAGE_RULES.handlers],
      /a deep link \(RN_DEEP_LINK_TAPPED\) reached no handler/,
    ],
    [
      'the result of an overlay it opened, heard by no handler',
      (r) => add(r, heard(4650, CATALOGUE.RN_SCAN_DNI.example), handled(4650, 'RN_SCAN_DNI', 0)),
      [PAGE_RULES.handlers],
      /the result of the overlay it opened \(RN_SCAN_DNI\) reached no handler/,
    ],
    [
      'a page that reloads itself every 2 s',
      (r) => add(r, load(6000, 3), load(8000, 4), load(10_000, 5), load(12_000, 6)),
      [PAGE_RULES.reloads],
      /loaded 4 times within 10 s/,
    ],
    [
      'a 30 MB address to share',
      (r) =>
        add(
          r,
          sent(3300, {
            type: 'WEB_SHARE_URL',
            payload: { url: `https://x.test/${'a'.repeat(30 * 1024 * 1024)}` },
          }),
        ),
      [PAGE_RULES.limits],
      /WEB_SHARE_URL with an address of 31457295 characters \(at most 8192\)/,
    ],
    [
      `a message nested ${String(MAX_MESSAGE_DEPTH + 1)} deep`,
      (r) => add(r, sent(3300, { type: 'pasos', payload: nested(MAX_MESSAGE_DEPTH) })),
      [PAGE_RULES.limits],
      /the shell drops it unread: nested too deeply/,
    ],
    [
      'a document past the shell’s length',
      (r) =>
        add(r, {
          kind: 'sent',
          doc: 1,
          at: 3300,
          text: JSON.stringify({
            type: 'WEB_SHOW_FILE_VIEWER',
            payload: { data: 'A'.repeat(MAX_MESSAGE_LENGTH) },
          }),
        }),
      [PAGE_RULES.limits],
      /the shell drops it unread: text too long/,
    ],
    [
      'an unknown WEB_ type',
      (r) => add(r, sent(200, { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' } })),
      [PAGE_RULES.catalogue],
      /WEB_PAGE_VIEW is no message the shell knows/,
    ],
    [
      'an unknown RN_ type',
      (r) => add(r, sent(200, { type: 'RN_READY' })),
      [PAGE_RULES.catalogue],
      /RN_READY is no message the shell knows/,
    ],
    [
      'an overlay opened again in a loop',
      (r) => add(r, popup(4900)),
      [PAGE_RULES.overlays],
      /opened leerdni again at 300 ms with no user action since/,
    ],
    [
      'a message from a frame inside the page',
      (r) => add(r, { ...sent(200, { type: 'WEB_LOGOUT' }, 7), nested: true }),
      [PAGE_RULES.frames],
      /a frame inside the page sent WEB_LOGOUT: the shell drops it/,
    ],
    [
      'a message the kit refused to send',
      (r) =>
        add(r, {
          kind: 'refused',
          doc: 1,
          at: 200,
          text: '{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":"leerdnii"}}',
          problem: 'SHOW_NATIVE_POPUP: "leerdnii" is not the overlay route "leerdni"',
        }),
      [PAGE_RULES.catalogue],
      /the kit refused to send it \(SHOW_NATIVE_POPUP: "leerdnii" is not the overlay route "leerdni"\)/,
    ],
    [
      'a route that answers 404',
      (r) =>
        add(
          r,
          { kind: 'http', at: 4990, url: `${HOME}/loading`, status: 404 },
          load(4995, 8, 0, `${HOME}/loading`),
        ),
      [PAGE_RULES.routes],
      /GET \/loading answered 404/,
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
      (r) => add(r, sent(1150, { type: 'page_view', payload: { page: 'inicio' } })),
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
    [
      'a call made with the token it has just received',
      (r) => add(r, ...request(3105, `${HOME}/api/polizas`, NEW)),
    ],
    [
      'a call already on its way with the previous token when new ones came',
      (r) => add(r, ...request(3150, `${HOME}/api/polizas`, OLD)),
    ],
    [
      'the token only to a backend it declared',
      (r) => add(r, ...request(3300, 'https://api.tolva.test/v1/polizas', NEW)),
    ],
    [
      'an address to open that carries no credentials',
      (r) => add(r, sent(3300, { type: 'WEB_OPEN_URL', payload: { url: 'https://x.test/?t=1' } })),
    ],
    [
      'a message carrying a token kept out of analytics',
      (r) =>
        add(
          r,
          sent(3300, {
            type: 'sesion',
            payload: { r: NEW },
            meta: { doNotSendToAnalytics: true },
          }),
        ),
    ],
    [
      'storage that holds no credentials',
      (r) =>
        add(r, { kind: 'stored', doc: 1, at: 3300, where: 'localStorage', text: 'pagina=inicio' }),
    ],
    [
      'a result of an overlay it never opened, heard by no handler',
      (r) => add(r, handled(4500, 'RN_SCAN_DNI', 0)),
    ],
    ['the run’s own reload after a login load', (r) => add(r, load(3000, 3))],
    [
      'an address to share at the length Android takes',
      (r) =>
        add(
          r,
          sent(3300, {
            type: 'WEB_SHARE_URL',
            payload: { url: `https://x.test/${'a'.repeat(MAX_ADDRESS_LENGTH - 15)}` },
          }),
        ),
    ],
    [
      `a message nested ${String(MAX_MESSAGE_DEPTH)} deep`,
      (r) => add(r, sent(3300, { type: 'pasos', payload: nested(MAX_MESSAGE_DEPTH - 1) })),
    ],
    [
      'an event name that only starts like a shell type',
      (r) => add(r, sent(200, { type: 'WEBINAR_VISTO' })),
    ],
    [
      'an overlay opened again after the user pressed a key',
      (r) => add(r, { kind: 'input', doc: 1, at: 4800 }, popup(4900)),
    ],
    ['an overlay opened again on a deep link', (r) => add(r, heard(4800, LINK), popup(4900))],
    [
      'an overlay opening and its navigation report',
      (r) =>
        add(
          r,
          sent(4610, { type: 'NAVIGATION_STATE_CHANGE', payload: { url: `${HOME}/leerdni` } }),
        ),
    ],
    [
      'a frame inside the page that only shows content',
      (r) => add(r, { ...load(300, 7, 0, `${HOME}/mapa`), nested: true }),
    ],
    [
      'a failed page of another origin',
      (r) =>
        add(r, { kind: 'http', at: 9700, url: 'https://login.tolva.test/v2/logout', status: 500 }),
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
