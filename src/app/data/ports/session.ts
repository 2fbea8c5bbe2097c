/**
 * What the server client and the data pulls read of the session, afresh at each call. The session
 * service registers itself under this class at start-up.
 */
export abstract class Session {
  abstract readonly userID: number | null;
  abstract readonly warehouseID: number | null;
  abstract readonly isAuthenticated: boolean;
  /** A role (and with it a warehouse) has been chosen. */
  abstract readonly hasRole: boolean;
  /** The session token of the last sign-in; never logged. */
  abstract readonly token: string | null;
  /** The server has refused the session: requests other than the sign-in are not sent until the next one. */
  abstract readonly sessionExpired: boolean;
  /** Told when the server refuses the session (401 to any request but the sign-in itself). */
  abstract sessionEnded(): void;
}
