/**
 * Where the device stands in the server's changes, per download (the cursor its last reply carried), so
 * that a later download of the same rows asks only for what changed since. A cursor stands for rows the
 * database holds: every cursor is forgotten when the tables are emptied or dropped, and a download that
 * began before that keeps none.
 */
export class DownloadCursors {
  private readonly cursors = new Map<string, string>();
  private generation = 0;

  get(key: string): string | null {
    return this.cursors.get(key) ?? null;
  }

  /** To hand to `keep` when the download's rows are stored. */
  mark(): number {
    return this.generation;
  }

  /** The cursor of a stored reply (none: forgotten), unless the cursors were forgotten since `mark`. */
  keep(key: string, cursor: string | null, mark: number): void {
    if (mark !== this.generation) return;
    if (cursor === null) this.cursors.delete(key);
    else this.cursors.set(key, cursor);
  }

  forgetAll(): void {
    this.cursors.clear();
    this.generation++;
  }
}
