import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';

import { checkExpireToken, handCredentials, refreshToken } from '../auth/session';
import { useForegroundCheck } from '../auth/useForegroundCheck';
import { LoginScreen } from '../auth/LoginScreen';
import { deepLinks } from '../platform/deepLinks';
import { FocusLayerContext } from '../ui/useFocusOnShow';
import { LoadingScreen } from '../webhost/LoadingScreen';
import type { BridgeMessage, WebViewHandle } from '../webhost/types';
import { useLoginState } from '../webhost/useLoginState';
import { WebViewContainer } from '../webhost/WebViewContainer';
import { closeNativeView } from '../core/actions';
import { useOverlaySlide } from './useOverlaySlide';
import { useBackKey } from './backKey';
import { FaultNotice, OverlayBoundary, useFaultNotice } from './boundaries';
import { promptCameraPermission } from './cameraPrompts';
import { CameraCheckLayer } from './CameraCheckLayer';
import { useLayerFocus } from './layerFocus';
import { takeDeepLink } from './deepLinkIntake';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { Credentials } from '../core/types';
import { OVERLAY_ROUTES, isOverlayRoute } from './overlayRoutes';
import type { OverlayRoute } from './overlayRoutes';
import { OVERLAYS, usePreloadedOverlays } from './overlays';
import type { OverlayContext } from './overlays';

export interface Layers {
  login: boolean;
  loading: boolean;
  /** The overlay route whose layer shows, or null. */
  overlay: OverlayRoute | null;
}

/** Which layers stand above the web view, from the store and the login state. */
function layersFor(
  webView: { menuItem: string; webViewIsLoaded: boolean | null; isLoggingIn: boolean },
  loginState: boolean | null,
): Layers {
  const { menuItem, webViewIsLoaded, isLoggingIn } = webView;
  const overlay =
    loginState === true &&
    webViewIsLoaded === true &&
    isOverlayRoute(menuItem) &&
    OVERLAYS[menuItem] !== undefined
      ? menuItem
      : null;
  return {
    login: !isLoggingIn && loginState === false && webViewIsLoaded === true,
    loading: webViewIsLoaded === false || loginState === null || isLoggingIn,
    overlay,
  };
}

/**
 * A layer under another is covered on screen, so screen readers and the keyboard must not
 * reach it either: TalkBack and VoiceOver skip it, and in the browser it is inert.
 */
const covered = (hidden: boolean): ViewProps =>
  ({
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden,
    // react-native-web passes it to the element; the phone has no such prop.
    inert: hidden,
  }) as ViewProps;

// The row's screen, as its own component: the context's operations run only on events.
function Overlay({
  render,
  context,
}: {
  render: (ctx: OverlayContext) => ReactElement;
  context: OverlayContext;
}) {
  return render(context);
}

/**
 * The container's handle, and a stable stand-in for the overlays and the login screen: the
 * container's ref is only attached after the first render.
 */
function useContainerHandle() {
  const container = useRef<WebViewHandle>(null);
  const webViewWrapper = useMemo<WebViewHandle>(
    () => ({
      postMessage: (message: BridgeMessage) => container.current?.postMessage(message),
      goBack: () => container.current?.goBack() ?? false,
    }),
    [],
  );
  return { container, webViewWrapper };
}

const hasCredentials = (value: Credentials | null): value is Credentials =>
  value !== null && typeof value === 'object' && Object.keys(value).length > 0;

/** The one top-level screen: the web view, with login, loading and overlays stacked on it. */
export function RootScreen() {
  const dispatch = useAppDispatch();
  const menuItem = useAppSelector((s) => s.webView.menuItem);
  const webViewIsLoaded = useAppSelector((s) => s.webView.webViewIsLoaded);
  const isLoggingIn = useAppSelector((s) => s.webView.isLoggingIn);
  const credentials = useAppSelector((s) => s.webView.credentials);
  const loginState = useLoginState();
  const layers = layersFor({ menuItem, webViewIsLoaded, isLoggingIn }, loginState);
  const { container, webViewWrapper } = useContainerHandle();
  const webLayer = useRef<View>(null);
  const loginLayer = useRef<View>(null);
  const loadingLayer = useRef<View>(null);
  const overlayLayer = useRef<View>(null);
  const layerRefs = useMemo(
    () => ({ web: webLayer, login: loginLayer, loading: loadingLayer, overlay: overlayLayer }),
    [],
  );
  const { overlayX, webX, close, arrived } = useOverlaySlide(layers.overlay);
  const overlayFocus = useLayerFocus(layers, layerRefs, arrived);

  // The page's later asks are counted as they come (onAuthStatusChangeMiddleware).
  useEffect(() => {
    void dispatch(refreshToken());
  }, [dispatch]);
  useForegroundCheck();

  useEffect(() => {
    if (webViewIsLoaded !== true || !hasCredentials(credentials)) return;
    if (dispatch(handCredentials(webViewWrapper))) void dispatch(checkExpireToken());
  }, [dispatch, webViewWrapper, webViewIsLoaded, credentials]);

  usePreloadedOverlays(webViewIsLoaded === true);

  useEffect(() => {
    void dispatch(promptCameraPermission(menuItem));
  }, [dispatch, menuItem]);

  useEffect(
    () =>
      deepLinks.subscribe((delivery) => {
        takeDeepLink(delivery, dispatch);
      }),
    [dispatch],
  );

  useBackKey({
    menuItem,
    overlayPresent: layers.overlay !== null,
    close,
    clearRoute: () => dispatch(closeNativeView()),
    goBack: () => webViewWrapper.goBack(),
  });

  const overlayContext = useMemo<OverlayContext>(
    () => ({ close, post: (message) => webViewWrapper.postMessage(message) }),
    [close, webViewWrapper],
  );
  const renderOverlay = layers.overlay ? OVERLAYS[layers.overlay] : undefined;

  // An overlay that throws ends as the close operation ends it, and the user is told.
  const notice = useFaultNotice();
  const { show: showNotice } = notice;
  const onOverlayFault = useCallback(() => {
    close();
    showNotice();
  }, [close, showNotice]);

  return (
    <View style={styles.root}>
      <Animated.View
        ref={webLayer}
        testID="web-view-layer"
        style={[styles.layer, { transform: [{ translateX: webX }] }]}
        {...covered(layers.login || layers.loading || layers.overlay !== null)}
      >
        <WebViewContainer ignore={OVERLAY_ROUTES} ref={container} />
      </Animated.View>
      {layers.login && (
        <View
          ref={loginLayer}
          testID="login-layer"
          style={styles.layer}
          {...covered(layers.loading || layers.overlay !== null)}
        >
          <LoginScreen webViewWrapper={webViewWrapper} />
        </View>
      )}
      {layers.loading && (
        <View
          ref={loadingLayer}
          testID="loading-layer"
          style={styles.layer}
          {...covered(layers.overlay !== null)}
        >
          <LoadingScreen />
        </View>
      )}
      {renderOverlay && (
        <Animated.View
          ref={overlayLayer}
          key={layers.overlay}
          testID="overlay-layer"
          style={[styles.layer, { transform: [{ translateX: overlayX }] }]}
        >
          <FocusLayerContext.Provider value={overlayFocus}>
            <OverlayBoundary
              route={layers.overlay ?? ''}
              context={overlayContext}
              onFault={onOverlayFault}
            >
              {(ctx) => <Overlay render={renderOverlay} context={ctx} />}
            </OverlayBoundary>
          </FocusLayerContext.Provider>
        </Animated.View>
      )}
      {notice.shown && <FaultNotice onDismiss={notice.hide} />}
      <CameraCheckLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
