import type * as Pdfjs from 'pdfjs-dist';

/*
 * pdf.js for the web preview (imported by index.web.tsx only), loaded on first use. It runs
 * its worker code from our own bundle, on the page's thread: the worker module is imported
 * like any other module and handed over through the global pdf.js looks for, so no worker
 * file is fetched from anywhere (least of all a CDN).
 */
let loading: Promise<typeof Pdfjs> | null = null;
export function loadPdfjs(): Promise<typeof Pdfjs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.mjs')]).then(
    ([pdfjs, worker]) => {
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return pdfjs;
    },
  );
  return loading;
}
