import { endpoints, type EndpointName } from '../src/contract.ts';
import type { TestService } from '../src/testing.ts';

/** The client's decoding of a text answer: %XX and %uXXXX only, "+" kept. */
export function unescapeText(body: string): string {
  return body.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}

export interface Answer {
  status: number;
  contentType: string;
  cacheControl: string;
  body: string;
  record: Record<string, unknown>;
}

/** Calls a catalogue endpoint as the client does: its method, form fields, and its answer form. */
export async function call(service: TestService, name: EndpointName, fields: Record<string, string> = {}): Promise<Answer> {
  const endpoint = endpoints[name];
  const form = new URLSearchParams(fields).toString();
  const url = service.apiBase + endpoint.path + (endpoint.method === 'GET' && form ? `?${form}` : '');
  const response = await fetch(url, {
    method: endpoint.method,
    ...(endpoint.method === 'POST' ? { body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  const body = await response.text();
  const record = JSON.parse(endpoint.answer === 'text' ? unescapeText(body) : body) as Record<string, unknown>;
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    cacheControl: response.headers.get('cache-control') ?? '',
    body,
    record,
  };
}

/** The record of a call, for tests that only look at the fields. */
export async function answer(service: TestService, name: EndpointName, fields: Record<string, string> = {}) {
  return (await call(service, name, fields)).record;
}
