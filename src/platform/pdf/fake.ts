import { createElement } from 'react';
import { View } from 'react-native';

import type { PdfFacility, PdfViewProps } from './types';

const state = { loaded: false, renders: [] as PdfViewProps[] };

/** Shows its activity indicator until the test says the document has loaded. */
function PdfViewFake(props: PdfViewProps) {
  state.renders.push(props);
  return createElement(
    View,
    { testID: 'pdf-view', accessibilityLabel: 'Documento PDF', style: props.style },
    state.loaded ? null : props.renderActivityIndicator?.(),
  );
}

export const PdfView: PdfFacility = PdfViewFake;

export const pdfControl = {
  state,
  /** The props of the latest render. */
  last: (): PdfViewProps | undefined => state.renders[state.renders.length - 1],
  reset() {
    state.loaded = false;
    state.renders.length = 0;
  },
};
