// Pushes that arrive together are committed together. A commit writes the log to disk and waits for it,
// which costs about as much as a whole small push; a busy server that commits every push on its own
// spends a fifth of its time waiting there. Each write queued before the server turns to its next round
// of requests runs in its own savepoint of one transaction, in the order it came, so each sees the writes
// before it as it would have one by one, and one that throws is rolled back alone. Nobody is answered
// before the commit: a write that fails to commit fails for all of the round, and none was stored.
import type { Db } from './db';

interface Queued {
  work: () => unknown;
  done(value: unknown): void;
  failed(error: unknown): void;
}

/** Thrown when a write's error took the whole transaction with it: the round is not committed. */
export class RoundBroken extends Error {
  constructor(override readonly cause: unknown) {
    super(`the transaction ended with a write's error: ${String(cause)}`);
  }
}

export class GroupCommit {
  private queue: Queued[] = [];
  private scheduled = false;

  constructor(private readonly db: Db) {}

  /** Runs `work` in the next round's transaction; gives what it returned once that round is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, done: (value) => resolve(value as T), failed: reject });
      if (this.scheduled) return;
      this.scheduled = true;
      // After the requests of this turn of the event loop have been read and queued.
      setImmediate(() => this.commitRound());
    });
  }

  private commitRound(): void {
    this.scheduled = false;
    const round = this.queue;
    this.queue = [];
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      this.db.transaction(() => {
        for (const { work } of round) {
          try {
            outcomes.push({ value: this.db.transaction(work)() });
          } catch (error) {
            // An error SQLite answers with a rollback of its own leaves no transaction to go on in.
            if (!this.db.inTransaction) throw new RoundBroken(error);
            outcomes.push({ error });
          }
        }
      })();
    } catch (error) {
      for (const queued of round) queued.failed(error);
      return;
    }
    round.forEach((queued, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) queued.failed(outcome.error);
      else queued.done(outcome.value);
    });
  }
}

const rounds = new WeakMap<Db, GroupCommit>();

/** The database's one queue of writes committed together. */
export function groupCommit(db: Db): GroupCommit {
  let group = rounds.get(db);
  if (!group) {
    group = new GroupCommit(db);
    rounds.set(db, group);
  }
  return group;
}
