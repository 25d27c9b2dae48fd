const WINDOW_MS = 15 * 60_000;
const MAX_FAILURES = 10;

/** Pass codes are four digits: after ten wrong tries in a quarter of an hour a driver is locked. */
export class LoginGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  isLocked(staffId: string): boolean {
    return this.recent(staffId).length >= MAX_FAILURES;
  }

  recordFailure(staffId: string): void {
    this.failures.set(staffId, [...this.recent(staffId), this.now().getTime()]);
  }

  clear(staffId?: string): void {
    if (staffId === undefined) this.failures.clear();
    else this.failures.delete(staffId);
  }

  private recent(staffId: string): number[] {
    const since = this.now().getTime() - WINDOW_MS;
    return (this.failures.get(staffId) ?? []).filter((at) => at > since);
  }
}
