/*
 * Shows the invoice's PDF in a preview and passes it on for sharing. The preview is given a
 * callback to the controller's `buildPdf` instead of finished bytes, so the document is made when
 * the preview asks for it, and null comes back when the route brought no invoice. Sharing takes
 * the bytes the preview hands over.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { shareFiles } from '../../../data/utils/file_share';
import { Common } from '../../../widgets/common';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PdfPreview, type PdfAssets } from '../../../widgets/pdf_preview';
import { InvoicePrintController } from '../controllers/invoice_print_controller';

/** The renderer's worker and standard fonts, from the app's own files (precached for offline use). */
const ASSETS: PdfAssets = {
  workerUrl,
  standardFontDataUrl: `${import.meta.env.BASE_URL}pdfjs/standard_fonts/`,
};

export const SHARED_PDF_NAME = 'document.pdf';

/**
 * A failed share ends here as a notification, so the promise the preview gets back does not reject
 * for it.
 */
async function share(bytes: Uint8Array): Promise<void> {
  try {
    await shareFiles([{ name: SHARED_PDF_NAME, mimeType: 'application/pdf', data: bytes }]);
  } catch (e) {
    Common.simpleNotif(`Gagal membagikan dokumen: ${e instanceof Error ? e.message : String(e)}`, {
      isSuccess: false,
    });
  }
}

/** "/invoice-print": the print preview of the invoice with its print and share actions. */
export const InvoicePrintView = observer(function InvoicePrintView(): ReactNode {
  const controller = Get.find(InvoicePrintController);
  return (
    <MyScaffold
      title="Print Preview"
      showAppBar
      actions={[]}
      body={
        <PdfPreview
          build={() => controller.buildPdf()}
          assets={ASSETS}
          printTitle="Document"
          onShare={share}
        />
      }
    />
  );
});
