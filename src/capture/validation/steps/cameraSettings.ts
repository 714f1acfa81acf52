import { Dimensions } from 'react-native';

import type { BarcodeDetection, FaceDetection } from '../../../platform/camera/types';
import type { DocumentPicture } from '../../shared/DocumentCamera';

/** Taken once when the app starts: the masks keep their size if the window changes later. */
export const WINDOW_WIDTH = Dimensions.get('window').width;

/** Accurate mode with classifications: they supply the eye and smile probabilities. */
export const FACE_DETECTION: FaceDetection = {
  mode: 'accurate',
  landmarks: 'all',
  classifications: 'all',
};

// Unprocessed shots keep the capture quick; the DNI front needs more detail than the selfie.
export const DNI_PICTURE: DocumentPicture = {
  quality: 0.5,
  skipProcessing: true,
  orientation: 'portrait',
};
export const SELFIE_PICTURE: DocumentPicture = {
  quality: 0.1,
  skipProcessing: true,
  orientation: 'portrait',
};

/** The DNI's barcode is a PDF417; asking for it alone reads it sooner. */
export const DNI_BARCODES: BarcodeDetection = { formats: ['pdf417'] };

export const PICTURE_FAILED_NOTICE = 'No pudimos tomar la foto. Probemos de nuevo.';
