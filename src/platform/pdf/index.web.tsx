import type * as Pdfjs from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadPdfjs } from './loadPdfjs';
import { pdfSource } from './source';
import type { PdfFacility, PdfViewProps } from './types';

// pdf.js fetches web addresses itself; an inline document is handed over as its bytes.
function documentOf(uri: string): { url: string } | { data: Uint8Array } {
  const source = pdfSource(uri);
  if (!source) throw new Error('refused a document address of an unknown form');
  if (source.kind === 'remote') return { url: source.url };
  return { data: Uint8Array.from(atob(source.base64), (c) => c.charCodeAt(0)) };
}

function PdfPage({ page, width }: { page: Pdfjs.PDFPageProxy; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const base = page.getViewport({ scale: 1 });
  const height = (base.height * width) / base.width;

  useEffect(() => {
    const target = canvas.current;
    if (!target || width <= 0) return;
    // Drawn at the screen's pixel density, shown at the layout width.
    const viewport = page.getViewport({ scale: (width / base.width) * window.devicePixelRatio });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const task = page.render({ canvas: target, viewport });
    task.promise.catch(() => undefined);
    return () => {
      task.cancel();
    };
  }, [page, width, base.width]);

  return (
    <canvas
      ref={canvas}
      style={{ width, height, display: 'block', marginBottom: 8, background: '#fff' }}
    />
  );
}

function PdfViewWeb({ uri, style, renderActivityIndicator, onError }: PdfViewProps) {
  // Tagged with the address it belongs to, so a new document starts out loading.
  const [result, setResult] = useState<{
    uri: string;
    pages: Pdfjs.PDFPageProxy[] | null;
    failed: boolean;
  } | null>(null);
  const [width, setWidth] = useState(0);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });

  useEffect(() => {
    let opened: Pdfjs.PDFDocumentProxy | null = null;
    let cancelled = false;
    const open = async () => {
      const document = documentOf(uri);
      const pdfjs = await loadPdfjs();
      const task = pdfjs.getDocument({ ...document, isEvalSupported: false });
      const doc = await task.promise;
      opened = doc;
      const all = await Promise.all(
        Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)),
      );
      if (!cancelled) setResult({ uri, pages: all, failed: false });
    };
    open().catch((error: unknown) => {
      if (cancelled) return;
      setResult({ uri, pages: null, failed: true });
      reportError.current?.(error);
    });
    return () => {
      cancelled = true;
      void opened?.destroy();
    };
  }, [uri]);

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };

  const pages = result?.uri === uri ? result.pages : null;
  if (result?.uri === uri && result.failed)
    return (
      <View style={[style, styles.centre]}>
        <Text style={styles.notice}>No se pudo abrir el documento.</Text>
      </View>
    );
  if (!pages) return <View style={[style, styles.centre]}>{renderActivityIndicator?.()}</View>;
  return (
    <ScrollView style={style} onLayout={onLayout} role="document" aria-label="Documento PDF">
      {pages.map((page) => (
        <PdfPage key={page.pageNumber} page={page} width={width} />
      ))}
    </ScrollView>
  );
}

export const PdfView: PdfFacility = PdfViewWeb;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  notice: { color: '#333', fontSize: 16 },
});
