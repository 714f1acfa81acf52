export { WebViewContainer, USER_AGENT } from './WebViewContainer';
export { LoadingScreen } from './LoadingScreen';
export { MessageScreen } from './MessageScreen';
export { UpdateRequiredScreen } from './UpdateRequiredScreen';
export { ConnectionErrorScreen } from './ConnectionErrorScreen';
export { useLoginState } from './useLoginState';
export {
  encodeBridgeMessage,
  handlePageMessage,
  parsePageMessage,
  routeOf,
  MAX_MESSAGE_DEPTH,
  MAX_MESSAGE_LENGTH,
} from './bridge';
export type { NavigationReport, PageMessageContext, PageMessageEvent } from './bridge';
export { NAVIGATION_SCRIPT } from './navigationScript';
export { postLogToLogsServer, isOutdatedWebView, WEB_VIEW_OUTDATED_ERROR } from './logCollector';
export type { LogRecord } from './logCollector';
export { originOf } from './origin';
export { openExternally, openUrlMiddleware, shareUrlMiddleware } from './linkMiddlewares';
export { mayOpenExternally } from './urlPolicy';
export type { BridgeMessage, LoginState, WebViewHandle } from './types';
