// The gallery's contrast report: the report of the edition chosen by `?edition=`, built by the
// same builder as the page `npm run report` writes.

import { loadEditionConfig } from '../../app/settings/config_file';
import { contrastReport } from '../../app/themes/contrast_report';
import { chooseEdition, readAsset, showStartError } from './edition';
import { reportBody } from './report_html';

function link(text: string, href: string, current = false): HTMLAnchorElement {
  const a = document.createElement('a');
  a.textContent = text;
  a.href = href;
  if (current) a.setAttribute('aria-current', 'page');
  return a;
}

function editionsNav(editions: readonly string[], edition: string): HTMLElement {
  const nav = document.createElement('nav');
  nav.className = 'report-nav';
  nav.setAttribute('aria-label', 'Editions');
  const query = (name: string) => '?edition=' + encodeURIComponent(name);
  for (const name of editions)
    nav.append(link(name, 'report.html' + query(name), name === edition));
  nav.append(link('Components', './' + query(edition)));
  return nav;
}

async function start(host: HTMLElement): Promise<void> {
  const { editions, edition } = await chooseEdition();
  await loadEditionConfig(readAsset, edition);
  document.title = `Contrast report: ${edition}`;
  // The builder escapes every text it puts into the page.
  host.innerHTML = reportBody(edition, contrastReport());
  host.prepend(editionsNav(editions, edition));
  document.documentElement.dataset.ready = 'true';
}

const host = document.getElementById('root')!;
start(host).catch((error: unknown) => showStartError(host, error));
