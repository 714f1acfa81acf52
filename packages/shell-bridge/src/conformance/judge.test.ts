/*
 * Shows that judge passes a sound recording and that each planted fault fails exactly the rules it
 * should. soundRun builds a fresh timeline of heard messages, overlay changes and step marks; a
 * case spoils one thing in it, and failed lists the names of the rules that then fail. The entries
 * are addressed by index, so changing the order or number of messages in soundRun means revisiting
 * the cases.
 */
import { CATALOGUE } from '../catalogue';
import type { ShellMessage } from '../catalogue';
import { encodeShellMessage } from '../check';
import { judge, RULES } from './judge';
import type { Heard, Recording } from './judge';

const FIRST = 1;
const RELOADED = 2;
const LINK = { '+clicked_branch_link': true, campania: 'navidad' };
const credentials = CATALOGUE.RN_NATIVE_CREDENTIALS.example.payload.credentials;

const text = (message: ShellMessage) => encodeShellMessage(message);
const greeting: ShellMessage = { type: 'RN_IS_ON_NATIVE_APP' };
const device: ShellMessage = CATALOGUE.RN_DEVICE_INFO.example;
const creds: ShellMessage = { type: 'RN_NATIVE_CREDENTIALS', payload: { credentials } };
const link: ShellMessage = { type: 'RN_DEEP_LINK_TAPPED', payload: { data: JSON.stringify(LINK) } };
const dni: ShellMessage = CATALOGUE.RN_SCAN_DNI.example;

/**
 * A string goes in untouched, which lets a case plant text that the encoder would not produce; a
 * message object is encoded first.
 */
const heard = (at: number, message: ShellMessage | string, doc = FIRST): Heard => ({
  text: typeof message === 'string' ? message : text(message),
  at,
  doc,
});

/** What a sound shell lets the page hear during one run. */
function soundRun(): Recording {
  return {
    heard: [
      heard(100, greeting),
      heard(101, device),
      heard(1100, creds),
      heard(1110, creds),
      heard(1120, link),
      heard(3100, creds),
      heard(4100, greeting, RELOADED),
      heard(4101, device, RELOADED),
      heard(4102, creds, RELOADED),
      heard(6000, dni, RELOADED),
    ],
    overlay: [
      { shown: true, at: 5100 },
      { shown: false, at: 6120 },
    ],
    deepLink: LINK,
    marks: { loginStarted: 1000, refreshAsked: 3000, reloaded: 4000, dniAsked: 5000 },
  };
}

const failed = (recording: Recording) =>
  judge(recording)
    .filter((o) => !o.ok)
    .map((o) => o.name);

describe('the conformance verdicts', () => {
  it('pass a sound run, every rule judged', () => {
    const outcomes = judge(soundRun());
    // Comparing with all of RULES also fixes the order of the verdicts, which the expected lists
    // below rely on.
    expect(outcomes.map((o) => o.name)).toEqual(Object.values(RULES));
    expect(outcomes.filter((o) => !o.ok)).toEqual([]);
  });

  const at = (r: Recording, index: number) => {
    const entry = r.heard[index];
    if (!entry) throw new Error(`no entry ${String(index)}`);
    return entry;
  };

  // Each row holds a title, a change made in place to the recording, and the complete list of
  // rules that must fail, in judge's order. A rule failing beyond that list breaks the case as
  // well.
  it.each<[string, (r: Recording) => void, string[]]>([
    [
      'the device info before the greeting',
      (r) => {
        // Moving the greeting from 100 to 102 puts it behind the device info at 101. The sort
        // matters because judge takes the first two entries in array order.
        at(r, 0).at = 102;
        r.heard.sort((a, b) => a.at - b.at);
      },
      [RULES.firstGreeting],
    ],
    [
      'the deep link before the login',
      (r) => {
        // At 500 the link precedes the login mark of 1000, so it counts as not held back and also
        // as not delivered after the login.
        at(r, 4).at = 500;
        r.heard.sort((a, b) => a.at - b.at);
      },
      [RULES.linkHeld, RULES.linkDelivered],
    ],
    ['the credentials once after a login', (r) => r.heard.splice(3, 1), [RULES.loginCredentials]],
    [
      'the credentials three times after a login',
      (r) => r.heard.splice(3, 0, heard(1105, creds)),
      [RULES.loginCredentials],
    ],
    ['the deep link twice', (r) => r.heard.splice(5, 0, heard(1130, link)), [RULES.linkDelivered]],
    [
      "the deep link's parameters not as JSON text",
      (r) => {
        // The parameters are left as an object, so judge finds no text to parse and the comparison
        // with the deep link fails too.
        at(r, 4).text = JSON.stringify({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: LINK } });
      },
      [RULES.linkDelivered, RULES.shapes],
    ],
    ['no answer to a refresh', (r) => r.heard.splice(5, 1), [RULES.refresh]],
    ['no greeting after the reload', (r) => r.heard.splice(6, 2), [RULES.reloadGreeting]],
    ['no credentials after the reload', (r) => r.heard.splice(8, 1), [RULES.reloadCredentials]],
    [
      'the reload heard by the old document (no new load)',
      (r) => {
        // The messages still arrive, but judge recognises a reload by a changed document number,
        // so both reload rules fail.
        for (const entry of r.heard.slice(6)) entry.doc = FIRST;
      },
      [RULES.reloadGreeting, RULES.reloadCredentials],
    ],
    [
      "the DNI reader's result after the overlay has gone",
      (r) => {
        // The overlay goes at 6120, so a result at 6200 comes 80 ms too late.
        at(r, 9).at = 6200;
      },
      [RULES.dniResult],
    ],
    ['no DNI result at all', (r) => r.heard.splice(9, 1), [RULES.dniResult]],
    [
      'a message encoded twice',
      (r) => {
        // The outer type stays readable, so this message still counts as the answer to the refresh
        // and only the shape rule fails.
        at(r, 5).text = JSON.stringify({
          type: 'RN_NATIVE_CREDENTIALS',
          payload: JSON.stringify({ credentials }),
        });
      },
      [RULES.shapes],
    ],
    [
      'a message with spaces in its text',
      (r) => {
        // This parses to a valid greeting, but encoding it again drops the space and the texts
        // differ.
        at(r, 0).text = '{"type": "RN_IS_ON_NATIVE_APP"}';
      },
      [RULES.shapes],
    ],
    [
      'a card result with a field missing',
      (r) =>
        r.heard.push(
          heard(6500, '{"type":"RN_SCAN_CEDULA","payload":{"dominio":"AB123CD"}}', RELOADED),
        ),
      [RULES.shapes],
    ],
  ])('catch %s', (_fault, spoil, rules) => {
    const recording = soundRun();
    spoil(recording);
    expect(failed(recording)).toEqual(rules);
  });

  it('leaves the overlay rule out when no DNI was read', () => {
    const recording = soundRun();
    // Without this mark judge adds no verdict for the DNI rule at all, rather than a passing one.
    delete recording.marks.dniAsked;
    expect(judge(recording).map((o) => o.name)).not.toContain(RULES.dniResult);
  });
});
