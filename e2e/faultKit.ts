// What the fault tests share: the sandbox's fault switches, the preview's failing store, the
// stored login as the app keeps it, and the tally of faults tried, survived and data lost.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { after } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultMode, StandIn } from '../sandbox/faults';

export interface FaultInput {
  standIn: StandIn;
  path: string;
  method?: string;
  mode: FaultMode;
  /** The next N requests; every request while on when absent. */
  count?: number;
  delayMs?: number;
}

// Read when first used: the camera tests settle the sandbox's ports before the harness loads.
const FAULTS = async () =>
  `${(await import('../sandbox/config')).addresses.backend}/inspector/api/faults`;

/** Turns a switch on; resolves with its id. */
export async function setFault(fault: FaultInput): Promise<number> {
  const answer = await fetch(await FAULTS(), { method: 'POST', body: JSON.stringify(fault) });
  if (!answer.ok) throw new Error(`fault not set: ${await answer.text()}`);
  return ((await answer.json()) as { id: number }).id;
}

export async function removeFault(id: number): Promise<void> {
  await fetch(`${await FAULTS()}/${String(id)}`, { method: 'DELETE' });
}

export async function clearFaults(): Promise<void> {
  await fetch(await FAULTS(), { method: 'DELETE' });
}

/** How many requests the switches on now (those of one path, when given) have failed. */
export async function faultHits(path?: string): Promise<number> {
  const { faults } = (await (await fetch(await FAULTS())).json()) as {
    faults: { hits: number; path: string }[];
  };
  return faults
    .filter((f) => path === undefined || f.path === path)
    .reduce((n, f) => n + f.hits, 0);
}

/** Waits until a switch (of one path, when given) has caught a request. */
export async function waitForFaultHit(path?: string, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await faultHits(path)) === 0) {
    if (Date.now() > until) throw new Error(`no request reached the fault switch ${path ?? ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The next reads and writes of the preview's stand-in secure store fail. */
export async function failStorage(page: Page, failReads: number, failWrites: number) {
  await page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('tolva-preview', { detail })),
    { kind: 'storage-fault', failReads, failWrites },
  );
}

/** The "@credentials" entry as the preview keeps it (null: absent). */
export const storedCredentials = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.sessionStorage.getItem('tolva-preview-insecure:_x40credentials'));

/** The refresh token of the stored login: what a restart logs in with. */
export async function storedRefreshToken(page: Page): Promise<string | undefined> {
  const text = await storedCredentials(page);
  if (!text) return undefined;
  return (JSON.parse(text) as { refreshToken?: string }).refreshToken;
}

/** Past the HTTP layer's and the identity binding's 30 s time-out. */
export const PAST_TIME_OUT_MS = 31_000;

interface Row {
  fault: string;
  survived: boolean;
  lost: string[];
}

/**
 * Every fault a file tries goes into its tally, printed when the file ends and kept in
 * e2e/output for `node scripts/fault-figures.mjs`. A fault is survived when its test passed.
 */
export function faultTally(file: string) {
  const rows: Row[] = [];
  after(() => {
    const lost = rows.flatMap((r) => r.lost.map((what) => `${r.fault}: ${what}`));
    const figures = {
      tried: rows.length,
      survived: rows.filter((r) => r.survived).length,
      dataLost: lost.length,
    };
    console.log(
      `faults (${file}): tried ${String(figures.tried)}, survived ${String(figures.survived)}, data lost ${String(figures.dataLost)}`,
    );
    for (const line of lost) console.log(`  lost: ${line}`);
    const dir = join(__dirname, 'output');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `faults-${file}.json`), JSON.stringify({ ...figures, rows }, null, 1));
  });
  return {
    /**
     * Runs one fault's steps; `kept` names what must still be there afterwards and says
     * whether it is. A thrown step counts as not survived.
     */
    async run(fault: string, steps: () => Promise<Record<string, boolean>>): Promise<void> {
      const row: Row = { fault, survived: false, lost: [] };
      rows.push(row);
      const kept = await steps();
      row.lost = Object.entries(kept)
        .filter(([, there]) => !there)
        .map(([what]) => what);
      row.survived = true;
      if (row.lost.length) throw new Error(`${fault}: lost ${row.lost.join(', ')}`);
    },
  };
}
