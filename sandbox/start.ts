// `npm start`: builds the app for the browser, starts the sandbox, prints the one address.
import { buildPreview } from './build';
import { addresses } from './config';
import { startSandbox } from './servers';

async function main() {
  console.log('Building the web preview…');
  const dir = buildPreview();
  const stop = await startSandbox(dir);
  console.log(
    `\nTolva App preview: ${addresses.preview}\n(inspector: ${addresses.backend}/inspector)\n`,
  );
  const shutdown = () => {
    void stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
