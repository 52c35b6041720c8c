// A test hook standing in for a frozen platform process: while held, every frame in and out and every
// socket close waits, in order, and the sockets stay open; released, it all runs as a resumed process would.
export class SocketGate {
  private waiting: (() => void)[] = [];
  private heldNow = false;

  get held(): boolean {
    return this.heldNow;
  }

  /** Runs now, or in order when released. */
  run(fn: () => void): void {
    if (this.heldNow) this.waiting.push(fn);
    else fn();
  }

  /** Holds everything until the returned function is called. */
  hold(): () => void {
    this.heldNow = true;
    return () => {
      this.heldNow = false;
      const waiting = this.waiting;
      this.waiting = [];
      for (const fn of waiting) fn();
    };
  }
}
