// The project's pre-event data: asset host, terms, contact, public page and point rules.

import { absent, isJsonObject, type JsonObject } from '../models/json_fields';
import { PointRuleModel } from '../models/point_rule_model';
import { bodyText } from '../platform/http';
import { platform } from '../platform/index';
import { DEFAULT_ASSET_HOST } from '../settings/constants';
import { requireGlobal } from '../settings/globals';
import { requestHeaders } from './headers';
import type { ProjectUrls } from './project';

export interface PreEventData {
  asset_root: string;
  terms: string;
  contact: string;
  overview: string;
  point_rules: PointRuleModel[];
}

/** A text key; absent or null gives the fallback, any other kind fails the load. */
function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`appdata: "${key}" must be a text.`);
  return value;
}

/** GET v1/app/appdata on the API host; none on any failure or a status other than 200. */
export async function reqPreEvent(project: ProjectUrls): Promise<PreEventData | undefined> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: project.urlApi('v1/app/appdata').href,
      headers: requestHeaders({ xApiKey: requireGlobal('xApiKey') }),
    });
    if (response.status !== 200) return undefined;
    const data: unknown = JSON.parse(bodyText(response));
    if (!isJsonObject(data)) return undefined;
    const scenarios = data.activity_scenarios;
    if (!Array.isArray(scenarios)) return undefined;
    return {
      asset_root: text(data, 'asset_root', DEFAULT_ASSET_HOST),
      terms: text(data, 'terms_conditions_url', ''),
      contact: text(data, 'reach_out_url_or_email', ''),
      overview: text(data, 'public_page_url', ''),
      point_rules: scenarios.map((pair) => PointRuleModel.fromJson(pair)),
    };
  } catch {
    // Start-up shows the reload screen for every failure here.
    return undefined;
  }
}
