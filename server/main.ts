// Starts the sample server:
//   tsx server/main.ts [--port N] [--host H] [--db path] [--static dist] [--test-switches] [--bales N]
//                      [--readers N]
// --bales: bales bought per warehouse in the sample month of a new database.
// --readers: threads that answer the long reads beside the main one (a file database; 0 for none).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer, STORAGE_PREFIX } from './app';
import { defaultUploadDir } from './uploads';
import { readerCount } from './read_pool';
import { SAMPLE_USERS } from './seed';

const DEFAULT_PORT = 8787;
const DEFAULT_DB = 'server/data/sample.sqlite';

/**
 * The `never` return type tells the compiler that nothing after a call runs, so a failed check in
 * `main` needs no `return` of its own.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      'test-switches': { type: 'boolean' },
      bales: { type: 'string' },
      readers: { type: 'string' },
    },
    strict: true,
  });
  // Text that is no number becomes NaN and fails `Number.isInteger`, as does 80.5. Port 0 passes,
  // so the addresses printed below are taken from the started server and not from this value.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) fail(`Port tidak valid: ${values.port}`);
  if (values.static !== undefined && !existsSync(values.static))
    fail(`Folder tidak ditemukan: ${values.static}`);
  // Left undefined when the option is absent, so the seed gets no count at all; `--bales 0` is a
  // real value and is passed on as 0.
  const bales = values.bales === undefined ? undefined : Number(values.bales);
  if (bales !== undefined && (!Number.isInteger(bales) || bales < 0))
    fail(`Jumlah bal tidak valid: ${values.bales}`);
  const readers = values.readers === undefined ? readerCount() : Number(values.readers);
  if (!Number.isInteger(readers) || readers < 0) fail(`Jumlah pembaca tidak valid: ${values.readers}`);
  const dbPath = values.db ?? DEFAULT_DB;
  // `:memory:` is SQLite's name for a database without a file, so there is no folder to make. For
  // the default path this makes `server/data`; with `recursive` an existing folder is no error.
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

  const server = await startServer({
    port,
    hostname: values.host ?? '127.0.0.1',
    dbPath,
    staticDir: values.static,
    testSwitches: values['test-switches'] ?? false,
    seed: { balesPerWarehouse: bales },
    readers,
  });

  console.log(`Server contoh berjalan di ${server.origin}`);
  console.log(`  API: ${server.baseUrl}`);
  console.log(`  Database: ${dbPath}`);
  console.log(`  Berkas unggahan: ${defaultUploadDir(dbPath)} (dibaca di ${server.origin}${STORAGE_PREFIX})`);
  if (values.static) console.log(`  Aplikasi web: ${values.static}`);
  if (values['test-switches']) console.log(`  Saklar uji: ${server.origin}/__test/switches`);
  console.log('Pengguna contoh:');
  for (const user of SAMPLE_USERS) {
    console.log(`  ${user.username} / ${user.password}  (${user.name}; ${user.description})`);
  }

  // The process exits after the server's stop has resolved, not at the signal itself. Both signals
  // share this handler.
  const stop = () => {
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// `main` is async, so an unknown option thrown by the strict `parseArgs` also arrives here as a
// rejection and ends with exit code 1.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
