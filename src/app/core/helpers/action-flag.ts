/**
 * The flag of an action that sends a request. It is set before the action's first await, so a second tap in
 * the same frame, or one while the request is still on its way, does nothing: whether or not an overlay shows,
 * the action runs once until its request has answered or failed.
 */
export class ActionFlag {
  private running = false;

  /** A run is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is under way; the flag drops once the run has settled, either way. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
