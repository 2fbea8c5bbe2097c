/**
 * Overlapping loads of one list: only the answer of the request started last is taken; an earlier one
 * that arrives late is dropped, and so is its failure.
 */
export class LatestRequest {
  private seq = 0;

  /** Whether a load started by `run` is still waiting for its answer. */
  get isRunning(): boolean {
    return this.running > 0;
  }

  private running = 0;

  /**
   * Runs `load` and gives its answer to `apply` when no later run started meanwhile. Resolves true when
   * applied, false when dropped; the latest run's failure reaches the caller, a dropped one's does not.
   */
  async run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const isLatest = this.begin();
    this.running++;
    try {
      const value = await load();
      if (!isLatest()) return false;
      apply(value);
      return true;
    } catch (e) {
      if (!isLatest()) return false;
      throw e;
    } finally {
      this.running--;
    }
  }

  /**
   * Starts a request that the caller runs itself (one that applies its answer in several steps): the
   * check stays true until a later request starts.
   */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Drops the answer of every run started so far. */
  cancel(): void {
    this.seq++;
  }
}
