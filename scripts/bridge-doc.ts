// Writes docs/bridge.md from the bridge kit's catalogue (`npm run docs:bridge`).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderBridgeDoc } from '../packages/shell-bridge/src/docs';

writeFileSync(join(__dirname, '..', 'docs', 'bridge.md'), renderBridgeDoc());
