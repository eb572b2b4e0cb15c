// Saved files shown to the developer, on an origin of their own that holds nothing: no token,
// no cookies, no storage of the app's. A file is reached only through a view address that the
// bridge handed out, and is served sandboxed, so that an HTML or SVG file cannot script the
// app's origin or the bridge.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DeviceFiles, FolderName } from './files';
import { mimeType } from './records';

export const FILES_HOST = 'files.device.localhost';
const VIEW_LIFETIME_MS = 10 * 60_000;

interface View {
  folder: FolderName;
  name: string;
  expires: number;
}

// Chromium renders no PDF in a sandboxed document, so a PDF is shown unsandboxed: its viewer
// runs apart from the page, and the origin has nothing to reach.
function policyFor(type: string): string {
  const base =
    "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";
  return type === 'application/pdf' ? base : `sandbox; ${base}`;
}

export class FileViews {
  readonly origin: string;
  private readonly views = new Map<string, View>();

  constructor(
    private readonly files: DeviceFiles,
    port: number,
    private readonly now: () => number = Date.now,
  ) {
    this.origin = `http://${FILES_HOST}:${port}`;
  }

  /** A view address for one saved file, good for a few minutes. */
  create(folder: FolderName, name: string): string {
    const id = randomBytes(18).toString('base64url');
    const now = this.now();
    for (const [key, view] of this.views) if (view.expires <= now) this.views.delete(key);
    this.views.set(id, { folder, name, expires: now + VIEW_LIFETIME_MS });
    return `${this.origin}/${id}/${encodeURIComponent(name)}`;
  }

  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Files are only shown here.');
    }
    const [, id = '', encoded = ''] = (req.url ?? '').split('?')[0]?.split('/') ?? [];
    const view = this.views.get(id);
    let name = '';
    try {
      name = decodeURIComponent(encoded);
    } catch {
      // Not a name of any view.
    }
    if (!view || view.expires <= this.now() || view.name !== name) {
      return plain(res, 404, 'No such file to show, or its address has expired.');
    }
    const bytes = await this.files.read(view.folder, view.name);
    if (!bytes) return plain(res, 404, `The file ${view.name} is no longer there.`);
    const type = mimeType(view.name);
    res.writeHead(200, {
      'content-type': type,
      'content-length': bytes.length,
      'content-security-policy': policyFor(type),
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}
