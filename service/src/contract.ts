/**
 * The service answers exactly the client's endpoint catalogue: each route is registered
 * with the catalogue's method and answer form, so the two can never disagree.
 */
import { endpoints, type AnswerForm, type Endpoint, type EndpointName, type Method } from '../../client/src/foundation/endpoints.ts';

export { endpoints };
export type { AnswerForm, Endpoint, EndpointName, Method };

export const apiPrefix = '/hzapi/';

/** The route of an endpoint below the API prefix, such as "/hzapi/banner/qryBannerList". */
export function apiUrl(endpoint: Endpoint): string {
  return apiPrefix + endpoint.path;
}
