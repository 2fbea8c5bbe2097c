/**
 * The controller of a screen that is not built yet. TODO: each screen gets its own module; this one goes
 * when the last placeholder route is replaced.
 */
export class PlaceholderController {
  onInit(): void {}
}
