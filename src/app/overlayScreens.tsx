import type { PayloadOf } from '@tolva/shell-bridge/catalogue';

import { CardScannerScreen } from '../capture/card/CardScannerScreen';
import { DNI_PAGE_FIELDS } from '../capture/shared/dniBarcode';
import { DniReaderScreen } from '../capture/dni/DniReaderScreen';
import { ValidationFlowScreen } from '../capture/validation/ValidationFlowScreen';
import { FileViewerScreen } from '../fileviewer/FileViewerScreen';
import { RN_IDENTIDAD_VALIDADA, RN_SCAN_CEDULA, RN_SCAN_DNI } from '../core/actionTypes';
import type { OverlayScreens } from './overlays';

/**
 * Each overlay route's screen and how its result reaches the page: the one place that maps
 * routes to overlays. A result is posted before the close starts.
 */
export const OVERLAY_SCREENS: OverlayScreens = {
  // Exactly the three fields the user confirmed.
  leercedula: (ctx) => (
    <CardScannerScreen
      onConfirm={(record) => {
        ctx.post({
          type: RN_SCAN_CEDULA,
          payload: { dominio: record.dominio, chasis: record.chasis, motor: record.motor },
        });
        ctx.close();
      }}
      onClose={() => ctx.close()}
    />
  ),
  // The page always gets the eight keys; one the barcode lacked goes as null.
  leerdni: (ctx) => (
    <DniReaderScreen
      onConfirm={(record) => {
        const payload = Object.fromEntries(
          DNI_PAGE_FIELDS.map((key) => [key, record[key] ?? null]),
        ) as PayloadOf<typeof RN_SCAN_DNI>;
        ctx.post({ type: RN_SCAN_DNI, payload });
        ctx.close();
      }}
      onClose={() => ctx.close()}
    />
  ),
  // Only a confirmed identity reaches the page; a failed or abandoned attempt posts nothing.
  validaridentidad: (ctx) => (
    <ValidationFlowScreen
      onSuccess={() => {
        ctx.post({ type: RN_IDENTIDAD_VALIDADA });
        ctx.close();
      }}
      onClose={() => ctx.close()}
    />
  ),
  // The viewer has no result for the page.
  fileviewer: (ctx) => <FileViewerScreen onClose={() => ctx.close()} />,
};
