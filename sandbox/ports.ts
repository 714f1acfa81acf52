import { createServer } from 'node:net';

/** The ports of `wanted` that something on this machine already listens on. */
export async function takenPorts(wanted: readonly number[]): Promise<number[]> {
  const answers = await Promise.all(
    wanted.map(
      (port) =>
        new Promise<number | null>((resolve) => {
          const probe = createServer();
          probe.once('error', () => {
            resolve(port);
          });
          probe.listen(port, '127.0.0.1', () => {
            probe.close(() => {
              resolve(null);
            });
          });
        }),
    ),
  );
  return answers.filter((port): port is number => port !== null);
}

/** What to tell a developer whose ports are taken: which ones, and how to move them. */
export function portsTakenHint(taken: readonly number[], base: number): string {
  const next = base + 100;
  return [
    `The preview's ports ${taken.join(', ')} are taken (another \`npm start\`, or another program).`,
    `Stop it, or move the four origins: SANDBOX_PORT_BASE=${String(next)} npm start (ports ${String(next)}–${String(next + 3)}).`,
  ].join('\n');
}
