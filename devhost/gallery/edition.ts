// What the gallery's pages share: the edition chosen by `?edition=`, its files, and the page
// shown when a page cannot start.

import type { ConfigReader } from '../../app/settings/config_file';

export const readAsset: ConfigReader = async (path) => {
  const response = await fetch('/assets/' + path);
  if (!response.ok) throw new Error(`/assets/${path}: HTTP ${response.status}`);
  return response.text();
};

export interface EditionChoice {
  editions: string[];
  edition: string;
}

/** The editions served, and the one `?edition=` names (the first by default). */
export async function chooseEdition(): Promise<EditionChoice> {
  const editions = (await (await fetch('/__gallery/editions.json')).json()) as string[];
  const edition = new URLSearchParams(location.search).get('edition') ?? editions[0] ?? '';
  if (!editions.includes(edition)) {
    throw new Error(`Unknown edition "${edition}". Editions: ${editions.join(', ')}`);
  }
  return { editions, edition };
}

/** Replaces the page with the reason it could not start. */
export function showStartError(host: HTMLElement, error: unknown): void {
  host.innerHTML = '';
  const message = document.createElement('pre');
  message.className = 'error-page';
  message.textContent = error instanceof Error ? error.message : String(error);
  host.append(message);
  document.documentElement.dataset.ready = 'error';
}
