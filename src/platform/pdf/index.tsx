import Pdf from 'react-native-pdf';

import type { PdfFacility, PdfViewProps } from './types';

function PdfViewDevice({ uri, style, renderActivityIndicator, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri }}
      // The library trusts every certificate unless told otherwise.
      trustAllCerts={false}
      style={style}
      {...(renderActivityIndicator ? { renderActivityIndicator } : {})}
      {...(onError ? { onError } : {})}
    />
  );
}

export const PdfView: PdfFacility = PdfViewDevice;
