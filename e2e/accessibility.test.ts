// Every screen of the preview through axe-core, and a keyboard walk through each overlay:
// focus follows the top layer, and nothing under it can be reached.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addresses, appPage, logIn, previewSuite, waitForMessages } from './harness';

const suite = previewSuite();
const ctx = suite.context;

const AXE = require.resolve('axe-core/axe.min.js');

// Moderate findings kept, each with its reason. Serious and critical ones are never kept.
const KEPT: Record<string, string> = {};

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** A text whose contrast axe could not settle by itself ("incomplete"), with what it found. */
interface Unsettled {
  target: string;
  fg: string | null;
  bg: string | null;
  /** axe's reason for not deciding (its message key): a background image, an overlap… */
  reason: string | null;
  large: boolean;
}

interface Audit {
  violations: Finding[];
  unsettled: Unsettled[];
}

/** axe's findings on the app's own document (the web application's frame is the page's). */
async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    interface Node {
      target: string[];
      any: { data?: Record<string, unknown> | null }[];
    }
    interface Rule {
      id: string;
      impact: string | null;
      nodes: Node[];
    }
    const result = (await axe.run(document, {
      iframes: false,
      resultTypes: ['violations', 'incomplete'],
    })) as { violations: Rule[]; incomplete: Rule[] };
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return {
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      })),
      unsettled: result.incomplete
        .filter((rule) => rule.id === 'color-contrast')
        .flatMap((rule) => rule.nodes)
        .map((node) => {
          const data = node.any[0]?.data ?? {};
          const size = parseFloat(text(data.fontSize) ?? '0');
          const bold = /bold|[6-9]00/.test(text(data.fontWeight) ?? '');
          return {
            target: node.target.join(' '),
            fg: text(data.fgColor),
            bg: text(data.bgColor),
            reason: text(data.messageKey),
            // axe gives the size in points: 18 pt, or 14 pt bold, is large text.
            large: size >= 18 || (bold && size >= 14),
          };
        }),
    };
  });
}

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Pairs the design fixes, kept as the product's colours with their measured ratio.
const DESIGN_PAIRS: Record<string, number> = {
  // The Gmail button's brand red under its white label (README, accessibility).
  '#ffffff on #ef4837': 3.72,
};

/**
 * The colours of a text axe left open, measured on the screen: its own colour, and the colour
 * most of its box shows once the text is made transparent (what is drawn behind it).
 */
async function measure(page: Page, target: string): Promise<{ fg: string; bg: string } | null> {
  const element = page.locator(target).first();
  const fg = await element.evaluate((el: HTMLElement) => {
    const colour = getComputedStyle(el).color;
    el.dataset.keptColour = el.style.color;
    el.style.color = 'transparent';
    return colour;
  });
  try {
    const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
    const bg = await page.evaluate(async (data: string) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d');
      if (!context || image.width === 0) return null;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const key = ((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const [top] = [...counts].sort((a, b) => b[1] - a[1]);
      return top ? `#${top[0].toString(16).padStart(6, '0')}` : null;
    }, png);
    const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(fg);
    if (!bg || !rgb) return null;
    const hex = rgb
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('');
    return { fg: `#${hex}`, bg };
  } finally {
    await element.evaluate((el: HTMLElement) => {
      el.style.color = el.dataset.keptColour ?? '';
      delete el.dataset.keptColour;
    });
  }
}

/** The unsettled texts that, measured, stay below their ratio and are no design pair. */
async function lowContrast(page: Page, unsettled: Unsettled[]): Promise<string[]> {
  const low: string[] = [];
  for (const text of unsettled) {
    const measured =
      text.fg && text.bg ? { fg: text.fg, bg: text.bg } : await measure(page, text.target);
    if (!measured) {
      low.push(`${text.target}: not measured (${text.reason ?? 'no reason given'})`);
      continue;
    }
    const pair = `${measured.fg} on ${measured.bg}`;
    const ratio = contrast(measured.fg, measured.bg);
    // Icon glyphs (outside the basic plane) are graphics: 3:1, as large text.
    const needed = text.large || text.reason === 'nonBmp' ? 3 : 4.5;
    if (ratio < needed && DESIGN_PAIRS[pair] === undefined) {
      low.push(`${text.target}: ${pair} is ${ratio.toFixed(2)}:1`);
    }
  }
  return low;
}

async function assertClean(page: Page, screen: string): Promise<void> {
  const { violations, unsettled } = await audit(page);
  const found = violations.filter((f) => !(f.id in KEPT));
  assert.deepEqual(found, [], `${screen}: ${JSON.stringify(found, null, 2)}`);
  assert.deepEqual(await lowContrast(page, unsettled), [], `${screen}: contrast axe left open`);
}

async function openLoggedIn(): Promise<Page> {
  const page = await suite.open();
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

const openRoute = (page: Page, route: string) =>
  appPage(page).getByRole('link', { name: route, exact: true }).click();

/** Where keyboard focus is: the app's element, or 'frame:' and the page's own element. */
const focusIn = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const describe = (el: Element | null): string =>
      el === null
        ? 'none'
        : `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label') ?? ''}]` : ''}${el.textContent && !el.getAttribute('aria-label') ? `"${el.textContent.slice(0, 40)}"` : ''}`;
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) return 'frame';
    return describe(active);
  });

/** Closes the overlay on top through its header's close or back control. */
async function closeOverlay(page: Page): Promise<void> {
  const close = page
    .getByTestId('overlay-layer')
    .getByRole('button', { name: /^(Cerrar|Volver)$/ });
  await close.first().click();
  await page.getByTestId('overlay-layer').waitFor({ state: 'detached' });
}

/** Posts a message from the web application's page, as its own script would. */
const postFromPage = async (page: Page, message: unknown): Promise<void> => {
  const frame = page.frames().find((f) => f.url().startsWith(addresses.spa));
  assert.ok(frame, 'the web application is not shown');
  await frame.evaluate((text) => {
    (
      window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
    ).ReactNativeWebView.postMessage(text);
  }, JSON.stringify(message));
};

void describe('contrast measure', () => {
  // Known ratios: a wrong measure would let low pairs through unseen.
  for (const [fg, bg, ratio] of [
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ef4837', 3.72],
    ['#ffffff', '#4cbfd6', 2.16],
  ] as const) {
    void it(`${fg} on ${bg} is ${String(ratio)}:1`, () => {
      assert.equal(Number(contrast(fg, bg).toFixed(2)), ratio);
    });
  }
});

void describe('axe on every screen', () => {
  void it('finds nothing serious on the login screen, its dialog and the web application', async () => {
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    await assertClean(page, 'login');
    await logIn(ctx(), page, 'Sin Correo');
    const notice = page.getByRole('alertdialog', { name: 'Email no encontrado' });
    await notice.waitFor();
    await assertClean(page, 'login dialog');
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    // The dialog gives focus back to the screen it covered, not to the page's body.
    assert.notEqual(await focusIn(page), 'body');
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await assertClean(page, 'web application');
  });

  void it('finds nothing serious on the overlays and the file viewer', async () => {
    const page = await openLoggedIn();
    await openRoute(page, 'validaridentidad');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await assertClean(page, 'validation intro');
    await page.getByRole('button', { name: 'Validar identidad' }).click();
    await page.getByText('Tené tu DNI a mano').waitFor();
    await assertClean(page, 'validation DNI intro');
    await closeOverlay(page);
    for (const route of ['leerdni', 'leercedula']) {
      await openRoute(page, route);
      await page.getByTestId('overlay-layer').waitFor();
      await page.waitForTimeout(500);
      await assertClean(page, route);
      await closeOverlay(page);
    }
    await appPage(page).getByRole('button', { name: 'Abrir PDF' }).click();
    await page.getByText('Póliza 123', { exact: true }).waitFor();
    await assertClean(page, 'file viewer');
  });

  void it('finds nothing serious on the status screens and the inspector', async () => {
    const page = await openLoggedIn();
    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await page.getByRole('button', { name: 'Recargar la página' }).click();
    await page.getByText('Error de conexión').waitFor();
    await assertClean(page, 'connection error');
    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await page.getByRole('button', { name: 'Simular web view desactualizado' }).click();
    await page.getByText('ACTUALIZACION REQUERIDA').waitFor();
    await assertClean(page, 'update required');

    const inspector = await ctx().newPage();
    await inspector.goto(`${addresses.backend}/inspector`);
    await inspector.getByRole('heading').first().waitFor();
    await assertClean(inspector, 'inspector');
  });
});

void describe('keyboard', () => {
  void it('moves focus into an overlay, keeps it out of the covered page, and gives it back on close', async () => {
    const page = await openLoggedIn();
    // The user is on a link of the page, as one who walked there with Tab.
    await appPage(page).getByRole('link', { name: 'validaridentidad', exact: true }).focus();
    assert.equal(await focusIn(page), 'frame');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    assert.notEqual(await focusIn(page), 'frame', 'focus stayed in the covered page');
    // Tab walks the overlay only.
    const walked: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      walked.push(await focusIn(page));
    }
    assert.ok(!walked.includes('frame'), `Tab reached the covered page: ${walked.join(', ')}`);
    assert.ok(
      walked.some((f) => f.includes('Validar identidad')),
      `Tab never reached the overlay's button: ${walked.join(', ')}`,
    );
    await closeOverlay(page);
    // Back on the web view. Which of its elements had focus is the page's own: Chromium resets
    // it when the frame turns inert, so the page's next Tab starts from its top.
    assert.equal(await focusIn(page), 'frame', 'focus did not come back to the page');
  });

  void it('Escape closes each overlay and the file viewer, as the back key does', async () => {
    const page = await openLoggedIn();
    const layer = page.getByTestId('overlay-layer');
    for (const route of ['validaridentidad', 'leerdni', 'leercedula']) {
      await openRoute(page, route);
      await layer.waitFor();
      await page.keyboard.press('Escape');
      await layer.waitFor({ state: 'detached' });
    }
    await appPage(page).getByRole('button', { name: 'Abrir PDF' }).click();
    await page.getByText('Póliza 123', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Póliza 123', { exact: true }).waitFor({ state: 'detached' });
  });

  void it('shows focus rings to keyboard users only, two-toned inside the control', async () => {
    const ring = (page: Page) =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (!(el instanceof HTMLElement) || el === document.body) return 'nothing focused';
        const style = getComputedStyle(el);
        const outline =
          style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineColor}`;
        return `${el.getAttribute('aria-label') ?? el.tagName}: ${outline} / ${style.boxShadow}`;
      });
    const RING = 'solid rgb(255, 255, 255) / rgb(27, 27, 27) 0px 0px 0px 6px inset';
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    // The first screen moves focus to its heading by script: nothing was pressed, no ring.
    assert.match(await ring(page), /: none \/ none$/);
    await page.keyboard.press('Tab');
    assert.match(await ring(page), new RegExp(`: ${RING.replace(/[()]/g, '\\$&')}$`));

    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await openRoute(page, 'validaridentidad');
    // A mouse user: the bottom button clicked, the next screen's heading focused, no ring.
    await page.getByRole('button', { name: 'Validar identidad' }).click();
    await page.getByText('Tené tu DNI a mano').waitFor();
    assert.match(await ring(page), /: none \/ none$/);
    // Then the keyboard: the bottom button shows the ring.
    for (
      let i = 0;
      i < 8 && !(await ring(page)).startsWith('Continuar con la captura del DNI');
      i += 1
    ) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await ring(page), `Continuar con la captura del DNI: ${RING}`);
  });

  void it('Escape leaves a notice up that the back key cannot close', async () => {
    const login = await suite.open();
    await logIn(ctx(), login, 'Sin Correo');
    const notice = login.getByRole('alertdialog', { name: 'Email no encontrado' });
    await notice.waitFor();
    // On the phone this notice cannot be cancelled: the back key passes it by.
    await login.keyboard.press('Escape');
    await login.waitForTimeout(500);
    assert.equal(await notice.count(), 1);
  });

  void it('Enter on the link the page had focused does nothing while an overlay is up', async () => {
    const page = await openLoggedIn();
    await appPage(page).getByRole('link', { name: 'leercedula', exact: true }).focus();
    // The page opens the validation by itself; its own focus stays on the card link.
    await postFromPage(page, {
      type: 'SHOW_NATIVE_POPUP',
      payload: { menuItem: 'validaridentidad' },
    });
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(800);
    // Still the validation: the hidden card link did not replace it.
    assert.equal(await page.getByText('Rotá tu celular').count(), 0);
    assert.equal((await page.getByText('Validación de identidad').count()) > 0, true);
  });
});
