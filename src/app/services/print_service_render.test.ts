/**
 * The bale labels drawn as a printer draws them: an off-line ZPL renderer turns each label into a picture
 * (8 dots per mm, one pixel a dot), the app's own ZXing WebAssembly reads the QR codes back, and the ink of
 * each field, drawn alone, is measured against the place the field has on the label.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ZplApi } from 'zpl-renderer-js';
import { LABELS, labelBefore, labelWith, type LabelKind } from './label_test_kit';
import { LABEL_WIDTH, zplLabels } from './print_service';

const DOTS_PER_MM = 8;
/** Taller than any field reaches, so that what runs off the bottom shows too. */
const LABEL_HEIGHT = 640;

let zpl: ZplApi;

beforeAll(async () => {
  const require = createRequire(import.meta.url);
  // loaded by Node as it is: the renderer is one large script with its WebAssembly inside
  const renderer = require('zpl-renderer-js') as typeof import('zpl-renderer-js');
  zpl = (await renderer.ready).api;
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});

// ---- pictures ---------------------------------------------------------------------------------------------

interface Picture {
  png: Uint8Array;
  /** A digest of the PNG, to compare pictures. */
  digest: string;
  width: number;
  height: number;
  /** One grey value per dot, row after row. */
  grey: Uint8Array;
}

/** Every label of the ZPL text as a picture. */
async function render(text: string): Promise<Picture[]> {
  const pngs = await zpl.zplToBase64MultipleAsync(
    text,
    LABEL_WIDTH / DOTS_PER_MM,
    LABEL_HEIGHT / DOTS_PER_MM,
    DOTS_PER_MM,
  );
  return pngs.map((b64) => decodeGreyPng(new Uint8Array(Buffer.from(b64, 'base64'))));
}

/** Reads an 8-bit greyscale PNG, as the renderer writes them. */
function decodeGreyPng(png: Uint8Array): Picture {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (body[8] !== 8 || body[9] !== 0 || body[12] !== 0) throw new Error('not an 8-bit grey PNG');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const value = raw[y * (width + 1) + 1 + x]!;
      const left = x > 0 ? grey[y * width + x - 1]! : 0;
      const up = y > 0 ? grey[(y - 1) * width + x]! : 0;
      const upLeft = x > 0 && y > 0 ? grey[(y - 1) * width + x - 1]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      grey[y * width + x] = (value + predicted) & 0xff;
    }
  }
  return { png, digest: createHash('sha256').update(png).digest('hex'), width, height, grey };
}

/** A rectangle of dots: left and top inside, right and bottom just outside. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest box around the ink (dark dots) of the picture, inside `within` when given. */
function inkBox(picture: Picture, within?: Box): Box | null {
  const area = within ?? { left: 0, top: 0, right: picture.width, bottom: picture.height };
  let box: Box | null = null;
  for (let y = area.top; y < Math.min(area.bottom, picture.height); y++) {
    for (let x = area.left; x < Math.min(area.right, picture.width); x++) {
      if (picture.grey[y * picture.width + x]! >= 128) continue;
      if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}

/** The ink of `picture` where `other` has none. */
function inkBeyond(picture: Picture, other: Picture): Box | null {
  const grey = picture.grey.map((v, i) => (v < 128 && other.grey[i]! >= 128 ? 0 : 255));
  return inkBox({ ...picture, grey });
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left &&
    inner.top >= outer.top &&
    inner.right <= outer.right &&
    inner.bottom <= outer.bottom
  );
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

// ---- fields -----------------------------------------------------------------------------------------------

interface Field {
  /** What its label sets before its first field (the character set). */
  head: string;
  /** The field's ZPL, from "^FO" to "^FS". */
  zpl: string;
  x: number;
  y: number;
  /** A text's font command and the width of its one-line block. */
  font: string | null;
  blockWidth: number | null;
}

/** The fields of the first label of the ZPL text. */
function fieldsOf(text: string): Field[] {
  const label = text.slice(0, text.indexOf('^XZ'));
  const head = label.slice('^XA'.length, label.indexOf('^FO'));
  return [...label.matchAll(/\^FO(\d+),(\d+)(.*?)\^FS/g)].map(([zplText, xs, ys, rest]) => {
    const text = /^(\^A0N,\d+,\d+)(?:\^FB(\d+),1)?/.exec(rest!);
    return {
      head,
      zpl: zplText,
      x: Number(xs),
      y: Number(ys),
      font: text?.[1] ?? null,
      blockWidth: text?.[2] !== undefined ? Number(text[2]) : null,
    };
  });
}

/** Letters that reach highest and lowest: their ink spans the line a font draws. */
const LINE_PROBE = 'ÑÅÉ|gjpqy';

/**
 * The line of a text's one-line block: from its origin as wide as the block, and as high as the line its
 * font draws there, accents and descenders included.
 */
async function blockLine(field: Field): Promise<Box> {
  const probe = { ...field, zpl: `^FO${field.x},${field.y}${field.font}^FD${LINE_PROBE}^FS` };
  const line = inkBox(await renderAlone(probe))!;
  return { left: field.x, top: line.top, right: field.x + field.blockWidth!, bottom: line.bottom };
}

/** The picture of one field alone on its label. */
async function renderAlone(field: Field): Promise<Picture> {
  const [picture] = await render(`^XA${field.head}${field.zpl}^XZ`);
  return picture!;
}

/** Code page 1252 where it differs from Latin-1: the characters of the fixtures and their kin. */
const CP1252_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
};

/**
 * The label with UTF-8 replaced by code page 1252 and every field's data written in it: the same texts
 * through another character set.
 */
function inCodePage1252(label: string): string {
  const byteOf = (c: string) => {
    const code = c.codePointAt(0)!;
    const byte = CP1252_EXTRA[c] ?? (code < 0x80 || (code >= 0xa0 && code <= 0xff) ? code : undefined);
    if (byte === undefined) throw new Error(`no code page 1252 byte for ${c}`);
    return '\\' + byte.toString(16).toUpperCase().padStart(2, '0');
  };
  return label.replace(/\^CI28/g, '^CI27').replace(/(?:\^FH\\)?\^FD(.*?)\^FS/g, (_all, data: string) => {
    const text = data.replace(/\\([0-9A-F]{2})/g, (_e, h: string) => String.fromCharCode(parseInt(h, 16)));
    return `^FH\\^FD${[...text].map(byteOf).join('')}^FS`;
  });
}

// ---- the labels -------------------------------------------------------------------------------------------

describe.each(Object.keys(LABELS) as LabelKind[])('printed labels of a bale with %s texts', (kind) => {
  const label = LABELS[kind];

  it.each([1, 2, 3])(
    '%i copies: both QR codes read back as the bale code; stars on the first two',
    async (copies) => {
      const pictures = await render(zplLabels(label, copies));
      expect(pictures).toHaveLength(copies);
      for (const picture of pictures) {
        const codes = await readBarcodes(picture.png, { formats: ['QRCode'], maxNumberOfSymbols: 4 });
        expect(codes.map((c) => c.text)).toEqual([label.code, label.code]);
        const corners = codes
          .map((c) => [c.position.topLeft.x, c.position.topLeft.y])
          .sort((a, b) => a[0]! - b[0]!);
        expect(corners[0]![0]).toBeLessThan(240);
        expect(corners[0]![1]).toBeLessThan(250);
        expect(corners[1]![0]).toBeGreaterThanOrEqual(640);
        expect(corners[1]![1]).toBeGreaterThanOrEqual(340);
      }
      if (copies === 3) {
        // the third copy has no mark: what the first two have more is their mark
        const [one, two, none] = pictures.map((picture) => inkBeyond(picture, pictures[2]!));
        const place = { left: 860, top: 80, right: LABEL_WIDTH, bottom: 200 };
        expect(one && inside(one, place)).toBe(true);
        expect(two && inside(two, place)).toBe(true);
        expect(two!.right - two!.left).toBeGreaterThan(1.5 * (one!.right - one!.left));
        expect(none).toBeNull();
      }
    },
  );
});

describe.each(['plain', 'special', 'nonAscii'] as LabelKind[])('%s texts that fit their columns', (kind) => {
  const text = zplLabels(LABELS[kind], 1);
  const fields = fieldsOf(text);

  it('every field inks only its own place, and no two places meet', async () => {
    const places: { field: string; place: Box }[] = [];
    for (const field of fields) {
      const ink = inkBox(await renderAlone(field));
      expect(ink, field.zpl).not.toBeNull();
      // a text may fill its block up to the end: its place is the whole block, as high as its ink
      const place = field.font ? { ...ink!, left: field.x, right: field.x + field.blockWidth! } : ink!;
      expect(inside(ink!, place), `${field.zpl} ${JSON.stringify(ink)} ${JSON.stringify(place)}`).toBe(true);
      places.push({ field: field.zpl, place });
    }
    expect(fields.filter((f) => f.blockWidth !== null)).toHaveLength(11);
    for (const [i, a] of places.entries()) {
      expect(a.place.right, a.field).toBeLessThanOrEqual(LABEL_WIDTH);
      for (const b of places.slice(i + 1))
        expect(overlap(a.place, b.place), `${a.field} / ${b.field}`).toBe(false);
    }
  });
});

describe('what changed on paper', () => {
  it.each([
    ['plain', LABELS.plain],
    ['caret and tilde', labelWith({ code: 'X^XZ~JR', itemCode: 'K^R~1', globalCode: 'TMG^L1~KR' })],
  ])('a label with %s texts that fit prints exactly as before', async (_kind, label) => {
    const now = await render(zplLabels(label, 3));
    const before = await render(labelBefore(label, 3));
    expect(now.map((p) => p.digest)).toEqual(before.map((p) => p.digest));
  });

  it.each([
    ['names outside ASCII', LABELS.nonAscii],
    ['backslashes', LABELS.special],
  ])('%s print as written: as through code page 1252, not as before', async (_kind, label) => {
    const printed = await render(zplLabels(label, 2));
    const reference = await render(inCodePage1252(zplLabels(label, 2)));
    const before = await render(labelBefore(label, 2));
    expect(printed.map((p) => p.digest)).toEqual(reference.map((p) => p.digest));
    for (const [i, picture] of printed.entries()) expect(picture.digest).not.toBe(before[i]!.digest);
  });

  it('a long name of several words breaks at its column instead of running over the next one', async () => {
    const now = fieldsOf(zplLabels(LABELS.long, 1));
    const before = fieldsOf(labelBefore(LABELS.long, 1));
    const names = now.filter((f) => f.zpl.includes('Kasturi Super'));
    expect(names).toHaveLength(2);
    // The renderer breaks a block's text only at spaces and draws every line of it, where the printer
    // prints the block's one line: the first line is what lands on paper.
    for (const field of names) {
      const block = await blockLine(field);
      const firstLine = inkBox(await renderAlone(field), { ...block, left: 0, right: LABEL_WIDTH });
      expect(inside(firstLine!, block), field.zpl).toBe(true);
      const old = before.find((f) => f.x === field.x && f.y === field.y)!;
      const oldInk = inkBox(await renderAlone(old))!;
      expect(oldInk.right, old.zpl).toBeGreaterThanOrEqual(block.right);
    }
  });
});
