import { Alert, Box, Center, Group, Image, Loader, Paper, ScrollArea, Stack, Text } from '@mantine/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PrintIcon, ShareIcon } from './icons';
import { MyButton } from './my_button';

/** Where the PDF renderer's worker and its standard fonts are served from: the app's own files. */
export interface PdfAssets {
  workerUrl: string;
  /** With the trailing "/". */
  standardFontDataUrl: string;
}

/** One page drawn to a picture. */
interface DrawnPage {
  url: string;
  width: number;
  height: number;
}

type PreviewState =
  | { kind: 'building' }
  | { kind: 'failed'; message: string }
  | { kind: 'empty' }
  | { kind: 'ready'; pages: DrawnPage[]; bytes: Uint8Array };

/** The pages are drawn at twice the document's size (144 dots per inch), sharp on screen and on paper. */
const DRAW_SCALE = 2;

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Dokumen tidak dapat dibuat.';
}

async function drawPages(bytes: Uint8Array, assets: PdfAssets): Promise<DrawnPage[]> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = assets.workerUrl;
  // The renderer takes over the buffer it is given: it gets a copy (a new buffer, not a view of the same one),
  // and the bytes stay for sharing.
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: assets.standardFontDataUrl,
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  try {
    const pages: DrawnPage[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const viewport = page.getViewport({ scale: DRAW_SCALE });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('Halaman dokumen tidak dapat digambar.');
      pages.push({ url: URL.createObjectURL(blob), width: viewport.width, height: viewport.height });
    }
    return pages;
  } finally {
    void document.destroy();
  }
}

/**
 * Prints the drawn pages through the browser's print dialog, from a frame of their own titled `title`
 * (the job's name), one page per sheet. The frame stays until the next print or until the preview closes.
 */
function printPages(
  pages: readonly DrawnPage[],
  title: string,
  previous: HTMLIFrameElement | null,
): HTMLIFrameElement {
  previous?.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.testid = 'pdf-print-frame';
  Object.assign(frame.style, {
    position: 'fixed',
    width: '0',
    height: '0',
    border: '0',
    right: '0',
    bottom: '0',
  });
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  frame.srcdoc =
    `<!doctype html><html><head><title>${escape(title)}</title><style>` +
    '@page{size:A4;margin:0}html,body{margin:0}img{display:block;width:100%;break-after:page}' +
    `</style></head><body>${pages.map((p) => `<img src="${p.url}" alt="">`).join('')}</body></html>`;
  frame.onload = () => frame.contentWindow?.print();
  document.body.append(frame);
  return frame;
}

export interface PdfPreviewProps {
  /** Makes the document: its bytes, or null when there is nothing to show. Called when the preview opens. */
  build: () => Promise<Uint8Array | null>;
  assets: PdfAssets;
  /** The name of the print job. */
  printTitle: string;
  /** Hands the document to the user (the share action); absent, no share action is offered. */
  onShare?: (bytes: Uint8Array) => unknown;
}

/**
 * A print preview of a PDF: a loading indicator while the document is made, then its pages one under the
 * other; an action bar with Print and Share. A failure to make the document shows in place of the pages.
 */
export function PdfPreview({ build, assets, printTitle, onShare }: PdfPreviewProps): ReactNode {
  const [state, setState] = useState<PreviewState>({ kind: 'building' });
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The builder of the first display: the document is made when the preview opens, not on every render.
  const builder = useRef(build);

  useEffect(() => {
    let live = true;
    let drawn: DrawnPage[] = [];
    void (async () => {
      try {
        const bytes = await builder.current();
        if (!live) return;
        if (!bytes) {
          setState({ kind: 'empty' });
          return;
        }
        drawn = await drawPages(bytes, assets);
        if (live) setState({ kind: 'ready', pages: drawn, bytes });
      } catch (error) {
        console.error('Dokumen gagal dibuat:', error);
        if (live) setState({ kind: 'failed', message: failureText(error) });
      }
    })();
    return () => {
      live = false;
      frame.current?.remove();
      for (const page of drawn) URL.revokeObjectURL(page.url);
    };
  }, [assets]);

  let body: ReactNode;
  if (state.kind === 'building') {
    body = (
      <Center h="100%" data-testid="pdf-building">
        <Loader />
      </Center>
    );
  } else if (state.kind === 'failed') {
    body = (
      <Box p="md">
        <Alert color="red" title="Dokumen tidak dapat dibuat" data-testid="pdf-failed">
          {state.message}
        </Alert>
      </Box>
    );
  } else if (state.kind === 'empty') {
    body = (
      <Center h="100%">
        <Text c="dimmed">Tidak ada halaman.</Text>
      </Center>
    );
  } else {
    body = (
      <ScrollArea h="100%" type="auto">
        <Stack gap="md" p="md" align="center" data-testid="pdf-pages">
          {state.pages.map((page, i) => (
            <Paper key={page.url} shadow="sm" radius={0} w="100%" maw={820}>
              <Image src={page.url} alt={`Halaman ${i + 1}`} data-testid="pdf-page" />
            </Paper>
          ))}
        </Stack>
      </ScrollArea>
    );
  }

  const ready = state.kind === 'ready' ? state : null;
  return (
    <Stack gap={0} h="100%">
      <Box flex={1} mih={0} bg="gray.3">
        {body}
      </Box>
      <Group justify="center" gap="md" p="sm" bg="white" data-testid="pdf-actions">
        <MyButton
          text="Print"
          icon={PrintIcon}
          enabled={ready !== null && typeof window.print === 'function'}
          onPressed={() => {
            if (ready) frame.current = printPages(ready.pages, printTitle, frame.current);
          }}
        />
        {onShare && (
          <MyButton
            text="Share"
            icon={ShareIcon}
            outlined
            enabled={ready !== null}
            onPressed={() => (ready ? onShare(ready.bytes) : undefined)}
          />
        )}
      </Group>
    </Stack>
  );
}
