// The content security policy of everything the app's origin serves: scripts from the origin
// itself only (no inline script, no eval), frames only from the web-view origins, and on the
// device page only the app itself. YouTube is the one outside origin: its player API script and
// its player frames, for the embeds the app plays. Pictures, media and connections may come from the loopback
// hosts: the platform's, through the web view, and the bridge.
import type { DeviceContext } from './context';

const LOOPBACK = 'http://*.localhost:*';
const YOUTUBE = 'https://www.youtube.com';

export type PolicyFor = 'app' | 'device page';

export function appPolicy(ctx: DeviceContext, page: PolicyFor): string {
  const webviews = Object.values(ctx.config.webviewOrigins).join(' ');
  return [
    "default-src 'self'",
    `script-src 'self'${page === 'app' ? ` ${YOUTUBE}` : ''}`,
    "worker-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${LOOPBACK}`,
    `media-src 'self' data: blob: ${LOOPBACK}`,
    "font-src 'self' data:",
    `connect-src 'self' ${LOOPBACK}`,
    `frame-src ${page === 'app' ? `${webviews} ${YOUTUBE}` : "'self'"}`,
    `frame-ancestors ${page === 'app' ? "'self'" : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}
