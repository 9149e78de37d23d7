/*
 * Checks the site's web push endpoint from inside a logged-in customer page and condenses the
 * result into one finding. A status call through the app's bridge comes first; then a script
 * injected into the page makes its own requests and hands six replies back through a page slot as
 * JSON. The problem functions turn those replies into sentences, and a single sentence is enough
 * to make the finding a broken contract. The raw replies pass through withoutSecrets before they
 * join the finding's details.
 */
import {
  eligibility,
  isReference,
  statusSpeaksThisProtocol,
  isWebPushCode,
  webPushClientName,
  webPushReplyLimit,
  webPushEndpoint,
  webPushEnvironmentLabel,
  WebPushBridge,
  WebPushFailure,
  type JsonObject,
  type SiteUrlRules,
  type WebViewController,
} from '@nivelora/core';
import type { FindingInput } from './findings';
import { evaluateWithSlot, randomId } from './page-slot';

type PushFinding = Omit<FindingInput, 'page'>;

/** One reply of the endpoint as the page's fetch saw it. */
interface Reply {
  /**
   * Zero when the fetch threw, which a redirect also causes because the script asks for redirect:
   * 'error'.
   */
  readonly status: number;
  readonly type: string;
  /**
   * The length of the text in UTF-8 bytes, not characters, since it is compared with
   * webPushReplyLimit.
   */
  readonly bytes: number;
  /** The parsed body; undefined when it was not JSON. */
  readonly body?: unknown;
}

/**
 * The result of the page script is cast to this without a check, so these names must match the
 * keys the script puts in its JSON.
 */
interface ProbeReplies {
  readonly status1: Reply;
  readonly status2: Reply;
  readonly firstUse: Reply;
  readonly secondUse: Reply;
  readonly badInstallation: Reply;
  readonly noCsrf: Reply;
}

// The status members the page script passes to the app, with the form each must have.
const statusForms: readonly [string, (value: unknown) => boolean][] = [
  ['version', (value) => value === 2],
  ['environment', (value) => typeof value === 'string'],
  ['authenticated', (value) => typeof value === 'boolean'],
  ['registration_enabled', (value) => typeof value === 'boolean'],
  ['delivery_enabled', (value) => typeof value === 'boolean'],
  ['account_context', (value) => value === null || isReference(value)],
  ['campaign_registration_enabled', (value) => typeof value === 'boolean'],
  ['campaign_consent_version', (value) => typeof value === 'string'],
];

/**
 * The page side of the probe: two status requests, one POST of "revoke" for a made-up
 * installation sent twice with the same nonce (it registers nothing), and two requests
 * the endpoint must refuse. Every call is made as the app's page script makes it.
 */
function probeScript(endpoint: string, slot: string): string {
  // Written into the script as a JSON literal, so quotes in a value cannot end the code early. The
  // installation and its secret are new for each run but shared by the script's requests, apart
  // from the deliberately malformed id.
  const values = JSON.stringify({
    endpoint,
    app: webPushClientName,
    installation: randomId(),
    secret: randomId(),
  });
  // The requests run strictly in turn, because the order carries the meaning. The revoke uses the
  // token and nonce of the second status, and sending it again tests the used nonce. Another
  // status is then fetched just for its nonce, so that the last POST lacks only the CSRF token. A
  // failed request becomes a reply with status 0 instead of an exception, so the later steps still
  // run and the slot gets filled.
  return `(() => {
  const slot = ${JSON.stringify(slot)};
  const { endpoint, app, installation, secret } = ${values};
  window[slot] = null;
  const options = { credentials: 'same-origin', cache: 'no-store', redirect: 'error' };
  const reply = async (request) => {
    try {
      const response = await request;
      const text = await response.text();
      let body;
      try { body = JSON.parse(text); } catch {}
      return { status: response.status, type: response.headers.get('content-type') || '', bytes: new TextEncoder().encode(text).length, body };
    } catch (error) {
      return { status: 0, type: '', bytes: 0, body: undefined, error: String(error) };
    }
  };
  const status = (id) => {
    const url = new URL(endpoint);
    url.searchParams.set('action', 'status');
    url.searchParams.set('installation_id', id);
    return reply(fetch(url.href, { ...options, headers: { 'X-Nivelora-App': app } }));
  };
  const post = (body, csrf) => {
    const headers = { 'Content-Type': 'application/json', 'X-Nivelora-App': app };
    if (csrf !== undefined) headers['X-CSRF-Token'] = csrf;
    return reply(fetch(endpoint, { ...options, method: 'POST', headers, body: JSON.stringify(body) }));
  };
  (async () => {
    const status1 = await status(installation);
    const status2 = await status(installation);
    const data = (status2.body && status2.body.data) || {};
    const revoke = { installation_id: installation, installation_secret: secret, action: 'revoke', sync_nonce: data.sync_nonce };
    const firstUse = await post(revoke, data.csrf_token);
    const secondUse = await post(revoke, data.csrf_token);
    const badInstallation = await status('not-an-installation');
    const fresh = (await status(installation)).body;
    const nonce = fresh && fresh.data ? fresh.data.sync_nonce : undefined;
    const noCsrf = await post({ ...revoke, sync_nonce: nonce });
    window[slot] = JSON.stringify({ status1, status2, firstUse, secondUse, badInstallation, noCsrf });
  })();
})();`;
}

/**
 * Must name the members exactly as the endpoint spells them; a secret under another name would
 * pass through withoutSecrets unchanged.
 */
const secretMembers: ReadonlySet<string> = new Set(['csrf_token', 'sync_nonce']);

/**
 * The replies as they may be printed: the session's CSRF token and the nonces are
 * secrets of the logged-in customer, so only whether each was a well-formed reference
 * is kept.
 */
function withoutSecrets(replies: ProbeReplies): unknown {
  // The reviver meets members at every depth, so nested "data" objects are covered too. It works
  // on a copy, leaving the original replies usable for the checks. A malformed value is reduced to
  // its type: a numeric token becomes "number".
  return JSON.parse(JSON.stringify(replies), (key, value: unknown) =>
    secretMembers.has(key) ? (isReference(value) ? '(64 hex digits)' : typeof value) : value,
  );
}

function object(value: unknown): Record<string, unknown> | undefined {
  // Null and arrays also have typeof 'object' and are ruled out here. Callers can therefore chain
  // object(object(body)?.['data']) and get undefined at the first level that does not fit.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** What is wrong with an error reply, as the page script reads one; none when well formed. */
function errorProblems(name: string, reply: Reply): string[] {
  const problems = replyProblems(name, reply);
  const body = object(reply.body);
  if (body?.['ok'] === true) problems.push(`${name}: answered "ok": true where it must refuse`);
  const code = object(body?.['error'])?.['code'];
  // A missing "error" object ends up here as well, with the code undefined.
  if (!isWebPushCode(code)) {
    problems.push(`${name}: "error"."code" ${JSON.stringify(code)} is not a short snake_case code`);
  }
  if (reply.status >= 200 && reply.status < 300) {
    problems.push(`${name}: a refusal came with status ${reply.status}`);
  }
  return problems;
}

/**
 * The checks shared by good replies and refusals; they add up instead of stopping at the first. A
 * failed request (status 0, empty type, no body) gives three sentences: the failure, the content
 * type and the missing object.
 */
function replyProblems(name: string, reply: Reply): string[] {
  const problems: string[] = [];
  if (reply.status === 0) problems.push(`${name}: the request failed (network error or redirect)`);
  // Looks for the type anywhere in the header, so "application/json; charset=utf-8" passes.
  if (!reply.type.toLowerCase().includes('application/json')) {
    problems.push(`${name}: content type "${reply.type}" is not application/json`);
  }
  if (reply.bytes > webPushReplyLimit)
    problems.push(`${name}: ${reply.bytes} bytes, over ${webPushReplyLimit}`);
  if (object(reply.body) === undefined) problems.push(`${name}: the body is not a JSON object`);
  return problems;
}

function statusProblems(reply: Reply, environment: string): string[] {
  const problems = replyProblems('status', reply);
  const data = object(object(reply.body)?.['data']);
  // Without "data" each member check below would fail too, so this one sentence stands for them
  // all.
  if (data === undefined) return [...problems, 'status: no "data" object'];
  for (const [member, valid] of statusForms) {
    if (!valid(data[member]))
      problems.push(`status: "${member}" is ${JSON.stringify(data[member])}`);
  }
  // The table above only asks for a string; here the value must equal the label derived from the
  // site's address.
  if (data['environment'] !== environment) {
    problems.push(
      `status: environment ${JSON.stringify(data['environment'])}, the app expects "${environment}"`,
    );
  }
  // Unlike the members above, the token and the nonce are described without quoting their value,
  // which keeps it out of the finding's text.
  if (!isReference(data['csrf_token']))
    problems.push('status: "csrf_token" is not 64 lower-case hex digits');
  if (!isReference(data['sync_nonce']))
    problems.push('status: "sync_nonce" is not 64 lower-case hex digits');
  return problems;
}

/**
 * The push endpoint's contract as the app's page script sees it, checked from the
 * logged-in customer page that `controller` shows: a dry "status" call through the app's
 * own bridge, then the raw replies (shape, version and environment, a CSRF token and a
 * fresh nonce with each status, a nonce refused when used twice, refusals with
 * well-formed codes). No device is registered.
 */
export async function checkPushContract(
  rules: SiteUrlRules,
  controller: WebViewController,
): Promise<PushFinding> {
  const endpoint = webPushEndpoint(rules.siteUri);
  const environment = webPushEnvironmentLabel(rules.siteUri);
  const problems: string[] = [];
  let appView: JsonObject | string;
  const bridge = new WebPushBridge(
    rules.siteUri,
    () => controller,
    (url) => rules.customerPage(url),
  );
  try {
    // Uses its own random installation id, separate from the one in the page script.
    appView = await bridge.request('status', { installation_id: randomId() });
  } catch (error) {
    // From here on a string in appView means the bridge call failed, and an object means it
    // answered.
    appView = error instanceof WebPushFailure ? error.code : 'unavailable';
    problems.push(`the app's own "status" call failed with "${appView}"`);
  }
  // The 60 seconds cover all seven requests of the script together. Undefined also comes back when
  // the page leaves or the script cannot be evaluated.
  const replies = (await evaluateWithSlot(
    controller,
    (slot) => probeScript(endpoint, slot),
    60_000,
  )) as ProbeReplies | undefined;
  if (replies === undefined) {
    problems.push('the endpoint did not answer the probe in time');
  } else {
    problems.push(...statusProblems(replies.status1, environment));
    const nonce1 = object(object(replies.status1.body)?.['data'])?.['sync_nonce'];
    const nonce2 = object(object(replies.status2.body)?.['data'])?.['sync_nonce'];
    // Two missing nonces would be equal as well, so only well-formed ones are compared; a
    // malformed first nonce is already reported by statusProblems.
    if (isReference(nonce1) && nonce1 === nonce2)
      problems.push('status: the same "sync_nonce" came twice');
    problems.push(...replyProblems('first use of a nonce', replies.firstUse));
    // The installation is made up, so a well-formed refusal is accepted here as well as "ok":
    // true. The exceptions are the two codes below, which blame the token or session although both
    // come from a status just answered.
    if (object(replies.firstUse.body)?.['ok'] !== true) {
      const code = object(object(replies.firstUse.body)?.['error'])?.['code'];
      problems.push(...errorProblems('first use of a nonce', replies.firstUse));
      if (code === 'csrf_invalid' || code === 'session_invalid') {
        problems.push(
          `first use of a nonce: refused with "${String(code)}" although the token came with the status`,
        );
      }
    }
    // The three remaining replies must be refusals. Any well-formed code will do, as errorProblems
    // does not ask for a particular one.
    problems.push(...errorProblems('second use of the same nonce', replies.secondUse));
    problems.push(
      ...errorProblems('status for a malformed installation id', replies.badInstallation),
    );
    problems.push(...errorProblems('a POST without the CSRF token', replies.noCsrf));
  }
  const offer = typeof appView === 'string' ? undefined : eligibility(appView);
  // Skipped after a failed bridge call, which has already added its own problem.
  if (typeof appView !== 'string' && !statusSpeaksThisProtocol(appView)) {
    problems.push("the status does not speak this app's protocol version and environment");
  }
  // The spreads leave offer and replies out entirely when there is nothing to show, instead of
  // listing them as undefined.
  const details = {
    endpoint,
    appView,
    ...(offer === undefined ? {} : { offer }),
    ...(replies === undefined ? {} : { replies: withoutSecrets(replies) }),
  };
  if (problems.length > 0) {
    return {
      kind: 'push-contract-broken',
      url: endpoint,
      rule: 'push-endpoint',
      why: `The push endpoint breaks what the app expects: ${problems.join('; ')}.`,
      details: { ...details, problems },
    };
  }
  // Reached only when the bridge call succeeded and the probe answered, since either failure adds
  // a problem.
  return {
    kind: 'push-contract',
    url: endpoint,
    rule: 'push-endpoint',
    why:
      'The push endpoint answers as the app expects: status shape, version and environment, a CSRF token and a single-use nonce, well-formed refusals. ' +
      `For this login the app would register order notifications: ${offer?.memberEligible === true ? 'yes' : 'no'}; campaigns are offered: ${offer?.campaignEligible === true ? 'yes' : 'no'}.`,
    details,
  };
}
