/**
 * The service answers exactly the shared endpoint catalogue: each route is registered with the
 * catalogue's method, answer form and request fields, so client and service can never disagree.
 */
import { endpointFields } from '../../contract/endpoint-fields.ts';
import { endpoints, type AnswerForm, type Endpoint, type EndpointName, type FieldName, type Method } from '../../contract/endpoints.ts';

export { endpointFields, endpoints };
export type { AnswerForm, Endpoint, EndpointName, FieldName, Method };

export const apiPrefix = '/hzapi/';

/** The route of an endpoint below the API prefix, such as "/hzapi/banner/qryBannerList". */
export function apiUrl(endpoint: Endpoint): string {
  return apiPrefix + endpoint.path;
}
