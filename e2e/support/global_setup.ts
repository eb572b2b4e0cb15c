// Builds the app once per run into dist/, which every devhost of the browser tests serves. A
// failed build does not stop the tests that need no app: the devhost fixture raises it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const BUILD_ERROR_VARIABLE = 'E2E_APP_BUILD_ERROR';

export default async function globalSetup(): Promise<void> {
  delete process.env[BUILD_ERROR_VARIABLE];
  try {
    await build({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      logLevel: 'warn',
    });
  } catch (error) {
    // Workers inherit the environment the global set-up leaves.
    process.env[BUILD_ERROR_VARIABLE] = error instanceof Error ? error.message : String(error);
  }
}
