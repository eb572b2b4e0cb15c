import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';

/**
 * Base of the long-lived controllers. Observable fields are signals; views that should redraw
 * only on request read `updateRevision(id)` (see `Updatable`) and redraw on `update([id])`.
 */
export abstract class Controller {
  // Private by #, so that no field of an app controller can clash with it.
  readonly #revisions = new Map<string, Signal<number>>();

  /** Runs when the controller is registered. */
  onInit(): void {}

  /** Runs once, after the first frame that follows registration. */
  onReady(): void {}

  /** Redraws the views registered under these update ids, and no others. */
  update(ids: readonly string[]): void {
    batch(() => {
      for (const id of ids) {
        const revision = this.#revisions.get(id);
        if (revision) revision.value += 1;
      }
    });
  }

  /** A counter that moves on every `update` naming `id`; reading it subscribes the reader. */
  updateRevision(id: string): ReadonlySignal<number> {
    let revision = this.#revisions.get(id);
    if (!revision) {
      revision = signal(0);
      this.#revisions.set(id, revision);
    }
    return revision;
  }
}
