/*
 * Shows a PDF on the device: pdfSource judges the address first, and only an accepted one reaches
 * react-native-pdf. A refused one gets a notice in its place and is reported through onError.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { nativeUri, pdfSource } from './source';
import type { PdfFacility, PdfViewProps } from './types';

export function PdfView({ uri, style, renderActivityIndicator, onError }: PdfViewProps) {
  const source = pdfSource(uri);
  const reportError = useRef(onError);
  // Runs after every render and stands before the reporting effect, so that one calls the newest
  // onError without listing it as a dependency.
  useEffect(() => {
    reportError.current = onError;
  });
  const refused = source === null;
  // With uri among the dependencies, a second refused address is reported too, while rendering the
  // same one again is not.
  useEffect(() => {
    if (refused) reportError.current?.(new Error('refused a document address of an unknown form'));
  }, [uri, refused]);

  if (!source)
    return (
      <View style={[style, styles.centre]}>
        <Text style={styles.notice}>No se pudo abrir el documento.</Text>
      </View>
    );
  return (
    <Pdf
      // The library tells inline documents from file paths by one exact, case-sensitive prefix.
      source={{ uri: nativeUri(source) }}
      // The library trusts every certificate unless told otherwise.
      trustAllCerts={false}
      style={style}
      {...(renderActivityIndicator ? { renderActivityIndicator } : {})}
      {...(onError ? { onError } : {})}
    />
  );
}

PdfView satisfies PdfFacility;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  notice: { color: '#333', fontSize: 16 },
});
