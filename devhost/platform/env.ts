// The app's configuration file is read as data: the platform checks the same API key and
// messaging credentials that the app sends.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface AppSecrets {
  apiKey: string;
  messagingUser: string;
  messagingPassword: string;
}

export const APP_ENV_PATH = fileURLToPath(new URL('../../app/assets/.env', import.meta.url));

export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    // Skips lines with no `=` and lines with nothing before it.
    if (eq <= 0) continue;
    // Only the first `=` splits, so `KEY=a=b` gives `a=b`.
    let value = trimmed.slice(eq + 1).trim();
    // Strips quotes only when the same kind stands at both ends; the value is otherwise kept as
    // written.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    // A key given twice keeps its last value.
    values.set(trimmed.slice(0, eq).trim(), value);
  }
  return values;
}

export function loadAppSecrets(path: string = APP_ENV_PATH): AppSecrets {
  const values = parseEnv(readFileSync(path, 'utf8'));
  const need = (key: string): string => {
    const value = values.get(key);
    // An empty value counts as missing, so loading stops here and names the key.
    if (!value) throw new Error(`${path} has no value for ${key}`);
    return value;
  };
  return {
    apiKey: need('X_API_KEY'),
    messagingUser: need('MESSAGING_SERVER_USER'),
    messagingPassword: need('MESSAGING_SERVER_PASSWORD'),
  };
}
