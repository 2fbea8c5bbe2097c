/**
 * What a user's action answers: `ok` with what it wrote, or `refused` with the message the user reads and,
 * when it concerns one, the field to point at. A refused action has written nothing. A failure of the
 * device itself (the database, a bug) is thrown, as everywhere else, and the screen shows it with
 * `errorText`.
 */
export interface Ok<T> {
  readonly kind: 'ok';
  readonly value: T;
}

export interface Refused {
  readonly kind: 'refused';
  readonly message: string;
  /** The form field the refusal concerns, as the screen's form names it. */
  readonly field?: string;
}

export type ActionResult<T = void> = Ok<T> | Refused;

export function ok<T>(value: T): Ok<T>;
export function ok(): Ok<void>;
export function ok<T>(value?: T): Ok<T | undefined> {
  return { kind: 'ok', value };
}

export function refused(message: string, field?: string): Refused {
  return field === undefined ? { kind: 'refused', message } : { kind: 'refused', message, field };
}

export const isRefused = <T>(result: ActionResult<T>): result is Refused => result.kind === 'refused';
