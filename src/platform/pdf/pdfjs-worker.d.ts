// pdfjs-dist ships no declarations for its worker module; only its handler is read.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
