/**
 * What the session asks of the synchronisation engine (which itself reads the session): the engine
 * registers itself under this class at start-up.
 */
export abstract class SessionSync {
  /** Replaces the session record with the server's current one (through `replaceSession`). */
  abstract syncPermission(): Promise<unknown>;
  /** Starts this month's stock and transaction downloads; returns once they are started. */
  abstract initTransaction(): Promise<unknown>;
  /** Starts the master-data download (`force`: even when master data is stored); returns once started. */
  abstract initMaster(options: { force: boolean }): Promise<unknown>;
  /** Pushes the pending rows of every group and waits for it; fails when a push fails or is refused. */
  abstract pushAll(): Promise<unknown>;
  /** How many rows still wait for a push. */
  abstract pendingCount(): Promise<number>;
  /** Pulls the warehouses' purchase windows of today ("getWarehouseState") into the local table. */
  abstract syncWarehouseState(): Promise<unknown>;
}
