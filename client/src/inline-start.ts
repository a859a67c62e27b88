/**
 * The page's inline start, built into index.html (tools/inline-start.ts) so that it runs as the page is parsed,
 * while the app's script downloads: it marks the runtime's ready moment, reads config.json and app.json side by
 * side, and sends the start's first requests at their moments and in their order, as the app will make them:
 * the update check (when the guide has been seen) and the visit count (with a session record) once the settings
 * are read, the banners and the location lookup when the start's steps are due (300 ms after the ready moment),
 * and, once the lookup has answered, the first pages of both lists for its province. The requests are built by
 * the app's own modules (the endpoints, their fields, the request builder, the session), so that the app, making
 * the very same requests, takes their answers (platform/early-start.ts) instead of sending its own.
 */
import { startEndpoints, type Endpoint } from '../../contract/start-endpoints.ts';
import { succeeded, textField } from './foundation/answer-fields.ts';
import { configure, SETTINGS_LIMIT_MS, settingsFrom, type Settings } from './foundation/config.ts';
import { currentUserkey } from './foundation/current-user.ts';
import { parseJsonRecord } from './foundation/json.ts';
import { getGpsProvinceCodeByName, matchProvince } from './foundation/provinces.ts';
import { requestFor } from './foundation/request-for.ts';
import {
  appVersionFields,
  bannerFields,
  COUNSELLOR_PAGE_SIZE,
  counsellorPageFields,
  FEED_PAGE_SIZE,
  feedPageFields,
  FIRST_FEED_ORDER,
  visitCountFields,
} from './foundation/start-requests.ts';
import { earlyRequestKey, type EarlyAnswer } from './platform/early-start.ts';
import { requestAddress, send } from './platform/http.ts';
import { localStore, runtimeStore } from './platform/storage.ts';
import type { FieldValue } from '../../contract/endpoints.ts';
import { guideSeen } from './foundation/guide-seen.ts';

/** The home page's start-up steps are due this long after the ready moment. */
const STEP_MS = 300;

const readFile = (file: string): Promise<unknown> =>
  fetch(file, { cache: 'no-store' })
    .then((response) => (response.ok ? response.json() : null))
    .catch(() => null);

const ready = performance.now();
const config = readFile('config.json');
const answers: Record<string, Promise<EarlyAnswer>> = {};
window.appStart = { ready, reads: { 'config.json': config, 'app.json': readFile('app.json') }, answers };

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

void config.then((value) => {
  const read = settingsFrom(value);
  // settings that come this late may find the app started with its own: it then asks for itself
  if (!read?.clientVer || performance.now() - ready >= SETTINGS_LIMIT_MS) return;
  const settings: Settings = configure(read);
  const ask = (endpoint: Endpoint, fields: Readonly<Record<string, FieldValue>>, delayMs = 0): Promise<EarlyAnswer> => {
    const request = requestFor(endpoint, fields, settings);
    const { url, body } = requestAddress(request);
    const answer = wait(delayMs).then(() => send(request, url, body));
    answers[earlyRequestKey(request.method, url, body)] = answer;
    // a request that fails before the app takes it (no network) is the app's to read, never an error of the page
    answer.catch(() => undefined);
    return answer;
  };
  const userkey = currentUserkey({ local: localStore });
  if (guideSeen(runtimeStore)) ask(startEndpoints.getAppVersion, appVersionFields());
  if (userkey) ask(startEndpoints.getUnReadVisitNum, visitCountFields(userkey));
  const steps = Math.max(0, STEP_MS - (performance.now() - ready));
  ask(startEndpoints.qryBannerList, bannerFields(), steps);
  const lookup = startEndpoints.getIP;
  // The lists follow the lookup's answer, as the app's steps wait for it; an answer later than the app's own
  // limit leaves them to the app, which then goes on with the province it falls back to.
  void Promise.race([ask(lookup, {}, steps), wait(steps + (lookup.timeoutMs ?? 0)).then(() => undefined)]).then(
    (located) => {
      if (!located) return;
      const answer = located.ok ? parseJsonRecord(located.body) : undefined;
      const province = matchProvince(answer && succeeded(answer) ? textField(answer.provName) : '');
      ask(startEndpoints.getCounselorList, counsellorPageFields(1, COUNSELLOR_PAGE_SIZE, userkey, getGpsProvinceCodeByName(province)));
      ask(startEndpoints.qryQASubjectList, feedPageFields(FIRST_FEED_ORDER, 1, FEED_PAGE_SIZE));
    },
    () => undefined,
  );
});
