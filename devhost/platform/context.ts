// What every host's routes share.
import type { AppSecrets } from './env';
import type { Faults } from './faults';
import type { PlatformStore } from './store';

export interface PlatformContext {
  store: PlatformStore;
  secrets: AppSecrets;
  faults: Faults;
  /**
   * Asked for by a call, not fixed when the context is built.
   */
  now: () => Date;
}
