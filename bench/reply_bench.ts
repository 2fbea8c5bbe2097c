import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { buildRepliesFromRowObjects } from '../server/reply_json';
import { machineLoad, measure, ms, printTable, RUNS, sized } from './bench_utils';
import { monthRange, signedInServer } from './sample_server';

// The sample server's large downloads, handled in-process on one database: the reply built from row
// objects stringified by the server (as it first did) against the reply text written by SQLite, side by
// side in one run; then the compressed size and time of the month's reply.
// Run: npx tsx bench/reply_bench.ts [--smoke]

const BALES = sized(20_000, 100);

const seeding = performance.now();
const { server, get: call } = await signedInServer(BALES);
console.log(
  `seeded ${BALES.toLocaleString('en')} bales per warehouse in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
);

const ACTIONS: [string, Record<string, string>][] = [
  ['getTransaction', monthRange()],
  ['getInventoryData', {}],
  ['getWarehouseStockInventory', {}],
  ['getMaster', {}],
];

const table: string[][] = [['action', 'reply', 'row objects', 'SQLite JSON', 'ratio']];
for (const [action, query] of ACTIONS) {
  const size = (await call(action, query)).body.length;
  const timed = async (fromRows: boolean) => {
    buildRepliesFromRowObjects(server.db, fromRows);
    return measure(async () => (await call(action, query)).elapsed);
  };
  // alternated so that both meet the same machine
  const objects: number[] = [];
  const sqlite: number[] = [];
  for (let round = 0; round < 2; round++) {
    objects.push(await timed(true));
    sqlite.push(await timed(false));
  }
  const a = Math.min(...objects);
  const b = Math.min(...sqlite);
  table.push([action, `${(size / 1048576).toFixed(1)} MiB`, ms(a), ms(b), `${(a / b).toFixed(2)}x`]);
}
buildRepliesFromRowObjects(server.db, false);

console.log(
  `\nIn-process handling to the last byte of the uncompressed reply, median of ${RUNS}; ${machineLoad()}\n`,
);
printTable(table);

const [action, query] = ACTIONS[0]!;
const plain = (await call(action, query)).body;
const sizes: string[][] = [['encoding', 'bytes', 'to the last byte', 'inflate (Node)']];
sizes.push([
  'none',
  `${(plain.length / 1048576).toFixed(2)} MiB`,
  ms(await measure(async () => (await call(action, query)).elapsed)),
  '-',
]);
for (const encoding of ['br', 'gzip']) {
  const sample = await call(action, query, encoding);
  if (sample.encoding !== encoding) throw new Error(`asked for ${encoding}, got ${sample.encoding}`);
  const inflate = encoding === 'br' ? brotliDecompressSync : gunzipSync;
  if (!inflate(sample.body).equals(plain)) throw new Error(`${encoding} reply differs once inflated`);
  const elapsed = await measure(async () => (await call(action, query, encoding)).elapsed);
  const inflating = await measure(() => {
    const t = performance.now();
    inflate(sample.body);
    return performance.now() - t;
  });
  sizes.push([encoding, `${(sample.body.length / 1048576).toFixed(2)} MiB`, ms(elapsed), ms(inflating)]);
}
console.log(`\n"${action}" reply compressed, median of ${RUNS}\n`);
printTable(sizes);
server.close();
