/** Lets a test hold a fake's answers back and release them when it chooses. */
export class FakeGate {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Calls waiting for their answer. */
  get pending(): number {
    return this.waiting.length;
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }

  pass(): Promise<void> {
    return this.held ? new Promise((go) => this.waiting.push(go)) : Promise.resolve();
  }
}
