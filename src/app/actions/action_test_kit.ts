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

/**
 * `answer`: what the push resolves to (true: the rows went). `forced`: the groups pushed with `force`
 * (their synchronised rows sent again too), in order.
 */
export function recordingContext(
  db: AppDb,
  answer = true,
): RecordingContext & { readonly forced: (PushGroup | null)[] } {
  const pushes: (PushGroup | null)[] = [];
  const forced: (PushGroup | null)[] = [];
  return {
    db,
    pushes,
    forced,
    push: (group, options) => {
      pushes.push(group);
      if (options?.force === true) forced.push(group);
      return Promise.resolve(answer);
    },
  };
}
