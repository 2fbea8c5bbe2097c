/**
 * Builds public/assets/ask.lottie, the animation of the confirmation sheet: a brand-coloured circle that
 * pulses, a ring that swells and fades around it, and a white question mark.
 *
 *   npx tsx scripts/make_ask_lottie.ts
 *
 * A .lottie file is a zip archive: manifest.json plus the animation JSON under animations/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';

const FRAMES = 60;
const SIZE = 100;
const BRAND: [number, number, number, number] = [124 / 255, 73 / 255, 140 / 255, 1];
const WHITE: [number, number, number, number] = [1, 1, 1, 1];

type Vec = number[];

const still = (k: number | Vec) => ({ a: 0, k });

/** An eased 0 → middle → 0 loop of a value over the whole animation. */
function pulse(from: Vec, peak: Vec) {
  const ease = (dims: number) => ({
    i: { x: Array(dims).fill(0.45), y: Array(dims).fill(1) },
    o: { x: Array(dims).fill(0.55), y: Array(dims).fill(0) },
  });
  return {
    a: 1,
    k: [
      { t: 0, s: from, ...ease(from.length) },
      { t: FRAMES / 2, s: peak, ...ease(from.length) },
      { t: FRAMES, s: from },
    ],
  };
}

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

function layer(ind: number, nm: string, shapes: unknown[], extra: Record<string, unknown> = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...extra,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

// The question mark's hook, drawn as an open bezier path around the layer's centre.
const hook = {
  c: false,
  v: [
    [-11, -10],
    [0, -21],
    [11, -10],
    [0, 1],
    [0, 8],
  ],
  i: [
    [0, 0],
    [-7, 0],
    [0, -7],
    [5, -4],
    [0, 0],
  ],
  o: [
    [0, -7],
    [7, 0],
    [0, 6],
    [0, 0],
    [0, 0],
  ],
};

const animation = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'ask',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'question', [
      {
        ty: 'gr',
        nm: 'hook',
        it: [
          { ty: 'sh', ks: still(hook) },
          { ty: 'st', c: still(WHITE), o: still(100), w: still(7), lc: 2, lj: 2 },
          groupTransform,
        ],
      },
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', p: still([0, 19]), s: still([8, 8]), d: 1 },
          { ty: 'fl', c: still(WHITE), o: still(100), r: 1 },
          groupTransform,
        ],
      },
    ]),
    layer(
      2,
      'circle',
      [
        {
          ty: 'gr',
          nm: 'disc',
          it: [
            { ty: 'el', p: still([0, 0]), s: still([72, 72]), d: 1 },
            { ty: 'fl', c: still(BRAND), o: still(100), r: 1 },
            groupTransform,
          ],
        },
      ],
      { s: pulse([100, 100, 100], [108, 108, 100]) },
    ),
    layer(3, 'ring', [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', p: still([0, 0]), s: pulse([74, 74], [96, 96]), d: 1 },
          { ty: 'st', c: still(BRAND), o: pulse([60], [0]), w: still(3), lc: 2, lj: 2 },
          groupTransform,
        ],
      },
    ]),
  ],
};

const manifest = {
  version: '1',
  generator: 'tavrel scripts/make_ask_lottie.ts',
  animations: [{ id: 'ask', loop: true, autoplay: true }],
};

const archive = zipSync(
  {
    'manifest.json': strToU8(JSON.stringify(manifest)),
    'animations/ask.json': strToU8(JSON.stringify(animation)),
  },
  // A fixed time stamp keeps the archive identical from run to run.
  { mtime: new Date('2024-01-01T00:00:00Z') },
);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'ask.lottie');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, archive);
console.log(`${out}: ${archive.length} bytes`);
