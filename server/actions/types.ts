// What every action module exports: its name, its method and its handler.
import type { SessionUser } from '../auth';
import type { Db } from '../db';
import type { ActionReply } from '../envelope';
import type { Params } from '../request';
import type { TestSwitches } from '../test_switches';

export interface ActionContext {
  db: Db;
  /** The moment the request is handled. */
  now: Date;
  params: Params;
  /** Files of a multipart body, by field name. */
  files: Record<string, File[]>;
  /** The user of the session token; null only for public actions. */
  user: SessionUser | null;
  /** The session token of the request, when it carried one. */
  token: string | null;
  /** The request's warehouse, already checked against the user's roles; null when none was sent. */
  warehouseId: number | null;
  switches: TestSwitches;
  /** Folder of the uploaded files. */
  uploadDir: string;
}

export interface Action {
  /** The path after "tobacco/". */
  name: string;
  /** GET for fetches, POST for stores. */
  method: 'GET' | 'POST';
  /** Reachable without a session token (only "login"). */
  isPublic?: boolean;
  /** The largest request body taken, in bytes (`DEFAULT_MAX_BODY_BYTES` when not set). */
  maxBodyBytes?: number;
  handle(ctx: ActionContext): ActionReply | Promise<ActionReply>;
}

/** The largest request body of an action that sets no limit of its own. */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/** The user of an action that requires a session (the app checks the token before any such handler). */
export function sessionUser(ctx: ActionContext): SessionUser {
  if (!ctx.user) throw new Error('action requires a session');
  return ctx.user;
}
