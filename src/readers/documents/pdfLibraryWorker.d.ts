// Vite answers a "?url" import with the asset's address on our own origin.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?url' {
  const src: string;
  export default src;
}

// The bundler's build mode; unit tests run in mode "test".
interface ImportMeta {
  readonly env: { readonly MODE: string };
}
