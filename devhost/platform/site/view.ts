// The view options of a site address: its links, and whether the app shows it ("webview=true",
// its layout for the app) with photo access ("permission").
import type { FastifyRequest } from 'fastify';
import type { Links } from '../hosts';
import { linksOf, queryField } from '../http';

export interface View {
  links: Links;
  webview: boolean;
  permission: boolean;
}

export function viewOf(request: FastifyRequest): View {
  return {
    links: linksOf(request),
    webview: queryField(request, 'webview') === 'true',
    permission: queryField(request, 'permission') !== 'false',
  };
}
