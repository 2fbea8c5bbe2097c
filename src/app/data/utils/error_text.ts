/**
 * A general failure (missing master data): its text form is "Exception: " and the message, which is what
 * a screen that shows the error's text shows.
 */
export class GeneralException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a toast shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof GeneralException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

const shown = new WeakSet<object>();

/** Marks a failure whose message the user has already been shown (by a toast or a dialog). */
export function markShown<E>(error: E): E {
  if (typeof error === 'object' && error !== null) shown.add(error);
  return error;
}

/** Whether the failure's message was already shown, so that an edge catching it only logs it. */
export function wasShown(error: unknown): boolean {
  return typeof error === 'object' && error !== null && shown.has(error);
}
