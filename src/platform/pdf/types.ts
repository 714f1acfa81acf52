import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** The document: an http(s) address, a file:// address or a data:application/pdf URI. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of the pages while the document loads. */
  renderActivityIndicator?: () => ReactElement;
  onError?: (error: unknown) => void;
}

/** The PDF renderer component. */
export type PdfFacility = (props: PdfViewProps) => ReactElement;
