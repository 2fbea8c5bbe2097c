/*
 * Wire arguments are decoded, run on one shared driver, and the results encoded back to plain
 * JSON. That work happens inside `outcomeOf`, so a failure reaches Node as an `ok: false` value,
 * not a rejection.
 */
import { createWorkerDriver } from '../../src/app/data/driver/worker_driver';
import { timeBulkInsert } from '../workload';
import { fromWire, intakeToWire, outcomeOf, resultsToWire, type DriverPage } from './wire';

// Development page: the browser driver in its worker, driven from Node through `window.driverPage`.
// It keeps its own file so that it never touches the application's data.
const driver = createWorkerDriver({ filename: 'driver_page.sqlite' });

/**
 * Sets no `name`, so `outcomeOf` reports it as "Error"; its message tells it apart.
 */
class Rollback extends Error {}

const page: DriverPage = {
  batch: (statements) => outcomeOf(async () => resultsToWire(await driver.batch(fromWire(statements)))),
  transaction: (statements, fail) =>
    outcomeOf(() =>
      driver.transaction(async (tx) => {
        const results = resultsToWire(await tx.batch(fromWire(statements)));
        if (fail) throw new Rollback('rolled back on purpose');
        return results;
      }),
    ),
  bulkInsert: (rows) => outcomeOf(() => timeBulkInsert(driver, rows)),
  // Only an undefined `reply` selects `data`: an empty string still goes in as a reply body.
  intake: ({ reply, data, options, catalogue }) =>
    outcomeOf(async () =>
      intakeToWire(
        await driver.intake({
          source:
            reply === undefined
              ? { kind: 'data', data }
              : { kind: 'reply', body: new TextEncoder().encode(reply) },
          options,
          catalogue,
        }),
      ),
    ),
  // The comma expression turns the result into null, as `Outcome<null>` requires.
  close: () => outcomeOf(async () => (await driver.close(), null)),
};

(window as unknown as { driverPage: DriverPage }).driverPage = page;
// Set last, so whoever waits for this flag finds `driverPage` in place.
document.body.dataset.ready = 'true';
