// Switches that tests flip to make the server misbehave on purpose. Only reachable over HTTP when the
// server was created with `testSwitches: true`.

export interface TestSwitches {
  /** The next n pushes ("setTransaction") are refused. */
  refusePushes: number;
  /** Every API request waits this many milliseconds before it is handled. */
  delayMs: number;
  /** The next n API requests get their connection closed without a reply (and are not handled). */
  dropConnection: number;
  /** Today's purchase windows are sent as closed a minute ago. */
  purchaseWindowClosed: boolean;
}

export function defaultSwitches(): TestSwitches {
  return { refusePushes: 0, delayMs: 0, dropConnection: 0, purchaseWindowClosed: false };
}

const COUNTERS = ['refusePushes', 'delayMs', 'dropConnection'] as const;

/**
 * Checks a partial update of the switches: counters are whole numbers from 0, the window flag a boolean,
 * and no other key. Yields the text of the first fault, or the update.
 */
export function parseSwitchUpdate(body: unknown): Partial<TestSwitches> | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const update: Partial<TestSwitches> = {};
  for (const [key, value] of Object.entries(body)) {
    if ((COUNTERS as readonly string[]).includes(key)) {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return `${key} must be a whole number from 0`;
      }
      update[key as (typeof COUNTERS)[number]] = value;
    } else if (key === 'purchaseWindowClosed') {
      if (typeof value !== 'boolean') return 'purchaseWindowClosed must be true or false';
      update.purchaseWindowClosed = value;
    } else {
      return `unknown switch "${key}"`;
    }
  }
  return update;
}
