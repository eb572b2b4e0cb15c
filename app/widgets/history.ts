// The app's own record of the routes it has shown, which the back button walks.

export class RoutingHistory {
  static #instance: RoutingHistory | undefined;

  /** Route names, oldest first. */
  readonly history: string[] = [];

  /** The one instance of the run; every construction returns it. */
  constructor() {
    if (RoutingHistory.#instance) return RoutingHistory.#instance;
    RoutingHistory.#instance = this;
  }

  /** Appends the name unless it is none or the last entry already. */
  addRoute(name: string | undefined): void {
    if (name === undefined || name === this.history.at(-1)) return;
    this.history.push(name);
  }

  /** Removes the last entry while at least two are left; the first route stays. */
  popRoute(): void {
    if (this.history.length >= 2) this.history.pop();
  }

  swapRoute(name: string): void {
    this.popRoute();
    this.addRoute(name);
  }

  getLast(): string | undefined {
    return this.history.at(-1);
  }
}
