// The catalogue, its checks and the type names, without the page client or the fake shell:
// the shell's bundle needs only these (`@tolva/shell-bridge/catalogue`).
export {
  CATALOGUE,
  MESSAGE_TYPES,
  OVERLAY_RESULTS,
  OVERLAY_ROUTES,
  PAGE_MESSAGE_TYPES,
  SHELL_MESSAGE_TYPES,
  isOverlayRoute,
  isPageMessageType,
  isShellMessageType,
} from './catalogue';
export type {
  Credentials,
  DeviceInfo,
  Direction,
  FieldKind,
  FieldSpec,
  MessageSpec,
  MessageType,
  OverlayResultOf,
  OverlayResultType,
  OverlayRoute,
  PageMessage,
  PageMessageExtras,
  PageMessageType,
  PayloadOf,
  PayloadSpec,
  ShellMessage,
  ShellMessageType,
} from './catalogue';
export {
  checkPageMessage,
  checkShellMessage,
  encodeShellMessage,
  pageMessageCheckers,
  requirePagePayload,
} from './check';
export type { Checked } from './check';
export * from './names';
export {
  MAX_DOCUMENT_BYTES,
  MAX_MESSAGE_DEPTH,
  MAX_ADDRESS_LENGTH,
  MAX_MESSAGE_LENGTH,
  OPENABLE_SCHEMES,
  OPENS_PER_SECOND,
  PAGE_REFRESH_GAP_MS,
  nestsDeeperThan,
  refusedAddress,
  refusedUnread,
  schemeOf,
} from './limits';
