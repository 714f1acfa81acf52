// `npm start`: checks the ports, builds the app for the browser, starts the sandbox, and
// prints where everything is.
import { relative } from 'node:path';
import { performance } from 'node:perf_hooks';

import { BUILD_DIR, buildPreview, reusesBuild } from './build';
import { ROOT, addresses, ports } from './config';
import { portsTakenHint, takenPorts } from './ports';
import { startSandbox } from './servers';
import { USERS } from './tokens';

/**
 * The ports are probed twice, before the build and again after a failed listen, and both probes
 * use this one list so their hints agree.
 */
const ORIGINS = [ports.preview, ports.spa, ports.idp, ports.backend];

async function main() {
  // Before the build: a taken port would otherwise surface only after it, as a stack trace.
  const taken = await takenPorts(ORIGINS);
  if (taken.length > 0) {
    console.error(portsTakenHint(taken, ports.preview));
    process.exit(1);
  }

  // With a reused build nothing is compiled, so the servers below serve whatever BUILD_DIR already
  // holds.
  if (reusesBuild()) {
    console.log(`Reusing the last build (${relative(ROOT, BUILD_DIR)}, PREVIEW_SKIP_BUILD=1)`);
  } else {
    const started = performance.now();
    console.log('Building the web preview:');
    buildPreview({ progress: (line) => console.log(line) });
    // The clock counts milliseconds, so 12340 elapsed prints as 12.3 s.
    console.log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }

  // Past the try block this is assigned, because the catch either rethrows or exits the process.
  let stop: () => Promise<void>;
  try {
    stop = await startSandbox(BUILD_DIR);
  } catch (error) {
    // Taken between the check and now.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Probed afresh, since the first probe's list was empty or the run would have ended there.
    console.error(portsTakenHint(await takenPorts(ORIGINS), ports.preview));
    process.exit(1);
  }

  console.log(
    [
      '',
      `Tolva App preview: ${addresses.preview}`,
      `  inspector:        ${addresses.backend}/inspector`,
      addresses.page === addresses.spa
        ? `  stand-in page:    ${addresses.spa}`
        : `  web application:  ${addresses.page} (its page includes <script src="${new URL('/tolva-bridge.js', addresses.preview).href}" data-shell-origin="${new URL(addresses.preview).origin}">)`,
      `  identity service: ${addresses.idp}`,
      `Sandbox users (sign-in page): ${USERS.map((u) => u.name + (u.email ? '' : ' (no email)')).join(', ')}`,
      'Ctrl+C stops it.',
      '',
    ].join('\n'),
  );
  // The exit waits for the promise from stop, so the servers' shutdown finishes before the process
  // ends with code 0.
  const shutdown = () => {
    void stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Build errors and listen errors other than a taken port arrive here, and the exit code 1 tells
// npm that the start failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
