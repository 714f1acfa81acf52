import { Component, useCallback, useEffect, useRef, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton, MessageScreen } from '../webhost/MessageScreen';
import { theme } from '../core/theme';
import { appErrors } from './errorReporting';
import type { OverlayContext } from './overlays';

const FAULT_NOTICE = 'Algo salió mal. Probá de nuevo.';
const FAULT_NOTICE_MS = 5000;

interface OverlayBoundaryProps {
  route: string;
  context: OverlayContext;
  /** The overlay threw while drawing: close it and tell the user. */
  onFault: () => void;
  children: (context: OverlayContext) => ReactNode;
}

/**
 * Holds one overlay. An overlay that throws is replaced by a blank panel that slides out; it
 * can post nothing to the page afterwards, also from a task that ends later.
 */
export class OverlayBoundary extends Component<OverlayBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private failed = false;
  private readonly guarded: OverlayContext = {
    close: () => {
      this.props.context.close();
    },
    post: (message) => {
      if (this.failed) {
        console.warn(`overlay ${this.props.route}: ${message.type} not posted after its fault`);
        return;
      }
      this.props.context.post(message);
    },
  };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.failed = true;
    appErrors.report({
      source: `overlay ${this.props.route}`,
      error,
      componentStack: info.componentStack,
    });
    this.props.onFault();
  }

  override render() {
    if (this.state.failed) return <View style={styles.blank} />;
    return this.props.children(this.guarded);
  }
}

interface RootBoundaryProps {
  /** Runs before the shell is shown again. */
  onRetry?: () => void;
  children: ReactNode;
}

/** Around the whole shell: a fault shows a notice with a retry that draws the shell anew. */
export class RootBoundary extends Component<RootBoundaryProps, { failed: boolean; run: number }> {
  override state = { failed: false, run: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    appErrors.report({ source: 'root screen', error, componentStack: info.componentStack });
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, run: s.run + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return (
        <MessageScreen
          title="Algo salió mal"
          message="No pudimos mostrar la aplicación. Probá de nuevo."
          content={
            <ActionButton
              label="REINTENTAR"
              accessibilityLabel="Volver a mostrar la aplicación"
              onPress={this.retry}
            />
          }
        />
      );
    }
    // A new key mounts everything below afresh; the store and the stored login stay.
    return (
      <View key={this.state.run} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/** The notice's state: shown for a few seconds, one timer at a time. */
export function useFaultNotice(): { shown: boolean; show: () => void; hide: () => void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShown(false);
  }, []);
  const show = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, FAULT_NOTICE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, show, hide };
}

/** A short notice at the bottom, read out by screen readers as it appears. */
export function FaultNotice({ onDismiss }: { onDismiss: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {FAULT_NOTICE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar el aviso"
        hitSlop={12}
        onPress={onDismiss}
      >
        <Text style={styles.noticeClose}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: theme.brandLight },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: theme.brandErrorDark,
  },
  noticeText: {
    flex: 1,
    color: '#FFF',
    fontFamily: theme.btnFontFamily,
    fontSize: 16,
  },
  noticeClose: { color: '#FFF', fontSize: 18, marginLeft: 12 },
});
