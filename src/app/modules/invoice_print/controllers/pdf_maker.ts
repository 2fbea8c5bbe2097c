/**
 * The PDF maker with the standard Helvetica font (its metrics only: no font file goes into the document),
 * loaded at its first use. The same build runs in the browser and in Node.
 */

/** A document being made. */
export interface PdfOutput {
  getBuffer(): Promise<Uint8Array>;
}

export interface PdfMaker {
  createPdf(definition: object): PdfOutput;
}

let loaded: Promise<PdfMaker> | null = null;

/** Where a CommonJS build ends up when imported: its exports, or those under `default`. */
function exportsOf<T>(module: T | { default: T }): T {
  return (module as { default?: T }).default ?? (module as T);
}

export function loadPdfMaker(): Promise<PdfMaker> {
  loaded ??= Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/standard-fonts/Helvetica'),
  ]).then(
    ([maker, helvetica]) => {
      const pdfMake = exportsOf(maker);
      pdfMake.addFontContainer(exportsOf(helvetica));
      return pdfMake;
    },
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
