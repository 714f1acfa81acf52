// Writes docs/bridge.md and the bridge kit's README from the kit (`npm run docs:bridge`).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderBridgeDoc } from '../packages/shell-bridge/src/docs';

const root = join(__dirname, '..');
for (const file of ['docs/bridge.md', 'packages/shell-bridge/README.md'])
  writeFileSync(join(root, file), renderBridgeDoc());
