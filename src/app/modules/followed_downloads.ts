/**
 * The downloads of a screen's bales that have not ended yet, so that a code the device does not know while
 * one runs is looked up again once it has ended: a bale scanned as the screen opens is not reported missing
 * while its data is on the way.
 */
export class FollowedDownloads {
  /** Each running download as a promise that never fails. */
  private readonly running = new Set<Promise<void>>();

  /** Follows a download (returned as it is). */
  follow<T>(download: Promise<T>): Promise<T> {
    const ended = download.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(ended);
    void ended.then(() => this.running.delete(ended));
    return download;
  }

  /** Waits until the downloads running now have ended, failed or not; whether any was running. */
  async afterDownloads(): Promise<boolean> {
    if (this.running.size === 0) return false;
    await Promise.all([...this.running]);
    return true;
  }
}
