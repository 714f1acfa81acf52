import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /**
   * The document: an http(s) address or a data: URI (any media type and parameters, base64 or
   * percent-encoded; see source.ts). Other forms are refused with a notice and `onError`.
   */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of the pages while the document loads. */
  renderActivityIndicator?: () => ReactElement;
  onError?: (error: unknown) => void;
}

/** The PDF renderer component. */
export type PdfFacility = (props: PdfViewProps) => ReactElement;
