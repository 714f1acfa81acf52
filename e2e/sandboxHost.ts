// One worker's sandbox for e2e/run.ts: started once on the worker's ports (SANDBOX_PORT_BASE)
// with the build it is given, kept up for every suite the worker runs, stopped on SIGTERM.
import { startSandbox } from '../sandbox/servers';

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx e2e/sandboxHost.ts <build dir>');

startSandbox(dir).then(
  (stop) => {
    console.log('sandbox ready');
    const shutdown = () => {
      void stop().then(() => process.exit(0));
    };
    process.on('SIGTERM', shutdown);
    process.on('SIGINT', shutdown);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
