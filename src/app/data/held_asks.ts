/**
 * Questions to the server that a save counts from without waiting for them each time: the floor of the
 * global codes of an item on a line, the highest bale number of an invoice. A key is asked when a screen
 * opens or its input changes, and again after each push (other devices may have numbered since); a save
 * waits only when its key was never answered (for the ask under way, or a new one). A failed ask counts
 * as answered: the device then counts from what it holds.
 */
export class HeldAsks<K extends readonly unknown[]> {
  private readonly held = new Map<string, { key: K; answered: boolean; asking: Promise<void> | null }>();

  /** `ask` puts the answer where the saves read it; it may fail. */
  constructor(private readonly ask: (...key: K) => Promise<void>) {}

  /** Before a save: waits only while the key has never been answered. */
  async hold(...key: K): Promise<void> {
    const held = this.held.get(JSON.stringify(key));
    if (held?.answered) return;
    await (held?.asking ?? this.refresh(...key));
  }

  /** Asks for the key now (held from then on); fails as the ask fails. */
  async refresh(...key: K): Promise<void> {
    const text = JSON.stringify(key);
    const held = this.held.get(text) ?? { key, answered: false, asking: null };
    const asking = this.ask(...key).finally(() => {
      if (held.asking === asking) held.asking = null;
      held.answered = true;
    });
    held.asking = asking;
    this.held.set(text, held);
    await asking;
  }

  /** Asks again for every key asked before. */
  async refreshAll(): Promise<void> {
    await Promise.all([...this.held.values()].map((held) => this.refresh(...held.key)));
  }
}
