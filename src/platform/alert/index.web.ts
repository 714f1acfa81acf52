/*
 * Builds each alert from DOM elements inside the host that overlayHost returns. Every way out, by
 * button, backdrop or Escape, runs the shared close first and the handler after it, so a handler
 * that opens another dialog finds this one already gone. Nothing is queued: a show call made while
 * a dialog is open stacks a new one over it.
 */
import { overlayHost } from '../preview/host';
import type { AlertButton, AlertFacility } from './types';

// react-native-web's Alert does nothing, and the browser's own dialogs freeze the page and
// offer at most two buttons: an in-page dialog does what the phone's does, drawn over the
// phone's screen (the preview's frame) and modal there: what lies under it is inert.
const Z_INDEX = '2147483647';

/** Makes what lies beside the dialog inert until it closes (the app's screen in the frame). */
function coverOthers(host: HTMLElement, dialog: HTMLElement): () => void {
  // A host that is the body already has the page among its children; any other host also needs its
  // siblings covered.
  const beside = host === document.body ? [] : Array.from(host.parentElement?.children ?? []);
  // Elements that are already inert are skipped, so closing a stacked dialog does not wake what
  // the one below it had covered.
  const under = [...Array.from(host.children), ...beside].filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el !== host && el !== dialog && !el.inert,
  );
  for (const el of under) el.inert = true;
  return () => {
    for (const el of under) el.inert = false;
  };
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

let shownCount = 0;

export const alert: AlertFacility = {
  show({ title, message, buttons, cancelable = false, onDismiss }) {
    const choices: AlertButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
    // The counter keeps the ids of stacked dialogs apart, so each aria reference finds its own
    // heading and message.
    const id = `tolva-alert-${++shownCount}`;

    const backdrop = styled('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: Z_INDEX,
    });
    const dialog = styled('div', {
      background: '#fff',
      borderRadius: '8px',
      padding: '20px 24px 12px',
      maxWidth: '320px',
      width: '80%',
      fontFamily: 'Nunito, sans-serif',
      boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
    });
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);

    const heading = styled('h2', { margin: '0 0 8px', fontSize: '18px', color: '#222' });
    heading.id = `${id}-title`;
    heading.textContent = title;
    dialog.appendChild(heading);
    if (message) {
      const text = styled('p', { margin: '0 0 16px', fontSize: '15px', color: '#444' });
      text.id = `${id}-message`;
      text.textContent = message;
      dialog.setAttribute('aria-describedby', text.id);
      dialog.appendChild(text);
    }

    const row = styled('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    // A no-op until the dialog is attached, because close needs something to call.
    let uncover = (): void => undefined;
    // Where the user was: focus goes back there when the dialog closes, not to the page's body.
    const before = document.activeElement;
    const close = () => {
      document.removeEventListener('keydown', onKey, true);
      // Must come before the focus call: an inert element cannot take focus.
      uncover();
      backdrop.remove();
      if (before instanceof HTMLElement && before.isConnected && before.closest('[inert]') === null)
        before.focus({ preventScroll: true });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !cancelable) return;
      close();
      onDismiss?.();
    };
    for (const choice of choices) {
      const button = styled('button', {
        background: 'none',
        border: 'none',
        padding: '8px 12px',
        fontSize: '15px',
        fontWeight: 'bold',
        color: choice.style === 'destructive' ? '#c62828' : '#663ea8',
        cursor: 'pointer',
      });
      button.type = 'button';
      button.textContent = choice.text;
      button.addEventListener('click', () => {
        close();
        choice.onPress?.();
      });
      row.appendChild(button);
    }
    dialog.appendChild(row);

    backdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to here as well, so only those on the backdrop itself
      // count.
      if (event.target !== backdrop || !cancelable) return;
      close();
      onDismiss?.();
    });
    // Listens in the capture phase, ahead of handlers on the focused element; removal has to pass
    // the same flag.
    document.addEventListener('keydown', onKey, true);
    backdrop.appendChild(dialog);
    const host = overlayHost();
    host.appendChild(backdrop);
    uncover = coverOthers(host, backdrop);
    // The last button gets the focus: with No and Yes in that order, Enter presses Yes.
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  },
};
