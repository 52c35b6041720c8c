// Base of every screen controller: created with its screen, closed with it.
export abstract class Controller {
  private closedFlag = false;

  /** Runs once, right after the controller is created and registered. */
  onInit(): void {}

  /** Runs once when the owning screen closes or the controller is removed; end every listener here. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** @internal called by the registry and the screen hook, never twice */
  __close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.onClose();
  }
}
