/**
 * Base of every screen controller. The registry runs `onInit` once, right
 * after the first registration of a type, and `onClose` when the route the
 * controller is tied to has closed and finished its closing transition.
 */
export abstract class Controller {
  onInit(): void {
    // Base hook: nothing to start.
  }

  onClose(): void {
    // Base hook: nothing to stop.
  }
}
