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
