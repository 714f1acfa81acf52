// The page direction of the conformance command on hosted pages that mishandle what the shell
// gives them (credentials, deep links, results), push past its limits or are served wrongly.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CARE_FAULTS } from '../packages/shell-bridge/src/conformance/fixtures/faultyPages';
import type { Fault } from '../packages/shell-bridge/src/conformance/fixtures/faultyPages';
import { conformance, hostFaultyPages } from './pageConformance';

// What the printed fault says for pages whose rule has several causes.
const SAYS: Partial<Record<Fault, RegExp>> = {
  'token-elsewhere': /sent the credentials to http:\/\/localhost:\d+, not the page’s backend/,
  'token-in-open': /put the credentials in an address to open \(WEB_OPEN_URL\)/,
  'token-to-analytics': /sent the credentials in sesion_iniciada, which the shell logs/,
  'token-in-storage': /wrote the credentials to localStorage/,
  'no-deep-link-handler': /a deep link \(RN_DEEP_LINK_TAPPED\) reached no handler/,
  'deep-link-handler-late': /a deep link \(RN_DEEP_LINK_TAPPED\) reached no handler/,
  'kit-refused': /the kit refused to send it \(SHOW_NATIVE_POPUP: "leerdnii"/,
  'nested-frame': /a frame inside the page sent SHOW_NATIVE_POPUP/,
  'no-loading-route': /GET \/loading answered 404/,
};

void describe(
  'npx shell-bridge-conformance --page on pages that mishandle the shell’s gifts',
  { timeout: 900_000 },
  () => {
    const hosted = hostFaultyPages();

    for (const [fault, rule] of Object.entries(CARE_FAULTS) as [Fault, string][]) {
      void it(`flags the page that has the fault "${fault}"`, async () => {
        hosted.pages.select(fault);
        const { code, out } = await conformance('--page', hosted.preview);
        assert.equal(code, 1, out);
        assert.ok(out.includes(`✗ ${rule}: `), out);
        const says = SAYS[fault];
        if (says) assert.match(out, says);
        assert.match(out, /\n {4}fix: /);
      });
    }
  },
);
