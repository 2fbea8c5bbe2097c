/**
 * An action's context for its tests: the test database (createTestAppDb) and a push that records each
 * group asked for and answers as told. Not for the app bundle.
 */
import type { AppDb } from '../data/db';
import type { ActionContext, PushGroup } from './action_context';

export interface RecordingContext extends ActionContext {
  /** The groups pushed, in order (null: every pending row). */
  readonly pushes: (PushGroup | null)[];
}

/** `answer`: what the push resolves to (true: the rows went). */
export function recordingContext(db: AppDb, answer = true): RecordingContext {
  const pushes: (PushGroup | null)[] = [];
  return {
    db,
    pushes,
    push: (group) => {
      pushes.push(group);
      return Promise.resolve(answer);
    },
  };
}
