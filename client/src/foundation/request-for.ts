/** The HTTP request of one call: the endpoint's address under the settings' base, with its fields and limits. */
import type { Endpoint } from '../../../contract/start-endpoints.ts';
import type { FieldValue } from '../../../contract/endpoints.ts';
import { LOST_LINE_MS, type HttpRequest } from '../platform/http.ts';
import type { Settings } from './config.ts';

export function requestFor(endpoint: Endpoint, fields: Readonly<Record<string, FieldValue>>, config: Settings): HttpRequest {
  const values: Record<string, string> = {};
  if (endpoint.sendsClientVer) values.clientVer = config.clientVer;
  for (const [name, value] of Object.entries(fields)) values[name] = String(value);
  return {
    url: config.ajaxDomainAPI + endpoint.path,
    method: endpoint.method,
    fields: values,
    timeoutMs: endpoint.timeoutMs ?? LOST_LINE_MS,
    noCache: endpoint.noCache,
  };
}
