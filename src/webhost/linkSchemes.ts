import { OPENABLE_SCHEMES } from '@tolva/shell-bridge/catalogue';

// The schemes app.config.ts declares to the system (its LINK_SCHEMES, which the config
// cannot import from here): the URL policy opens nothing else. A test keeps the two equal.
export const LINK_SCHEMES: readonly string[] = OPENABLE_SCHEMES;
