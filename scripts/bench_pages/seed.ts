// Leaves values in the device's secure storage, as an earlier run of the app would, on the
// app's own origin: `benchSeed(values)`.
import { WebSecureStorage } from '../../app/platform/web/secure_storage';

async function seed(values: Record<string, string>): Promise<void> {
  const storage = new WebSecureStorage();
  for (const [key, value] of Object.entries(values)) await storage.write(key, value);
}

Object.assign(globalThis, { benchSeed: seed });
