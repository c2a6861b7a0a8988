/**
 * A set of state holders that some app-wide event reaches (a session end, a language change).
 * Holders leave it by being closed: each event drops the closed ones and reaches the others.
 */
export class OpenHolders<H extends { readonly isClosed: boolean }> {
  private holders = new Map<H, (holder: H) => void>();

  add(holder: H, action: (holder: H) => void): void {
    this.holders.set(holder, action);
  }

  run(): void {
    for (const [holder, action] of [...this.holders]) {
      if (holder.isClosed) this.holders.delete(holder);
      else action(holder);
    }
  }
}
