/** The calls a fake facility received, in order. */
export class CallLog {
  readonly calls: { name: string; args: unknown[] }[] = [];

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** How often `name` was called. */
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  /** The arguments of the latest call of `name`. */
  last(name: string): unknown[] | undefined {
    return [...this.calls].reverse().find((c) => c.name === name)?.args;
  }

  clear(): void {
    this.calls.length = 0;
  }
}
