/**
 * What follows a push the server refused: a look whether the device's pending numbers are what the
 * server holds already, and their mend by the user. The interface registers its implementation under this
 * class at start-up; without one nothing follows.
 */
export abstract class NumberMend {
  /** Called after every refused push; returns at once (the mend runs on its own). */
  abstract afterRefusedPush(): void;
}
