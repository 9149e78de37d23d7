// The page side of a push call: the fixed text that `webPushRequestScript` joins with the
// JSON texts of the call's values. It runs inside the customer page, so the call carries
// the customer's site login and passes the site's CSRF check; nothing in it may depend on
// the app beyond the constants inserted before it. Its trust check is the page's own copy
// of the customer-page rule; like the app's, it treats "//admin" as the staff area, since
// web servers merge repeated slashes.

/** The "X-Nivelora-App" header's value on each of the page's calls to the endpoint. */
export const webPushClientName = 'customer-webview-v2';

/** The most bytes of an endpoint reply the page reads before it gives up ("protocol"). */
export const webPushReplyLimit = 16384;

/** Opens the outer arrow function and declares the slot; the slot's JSON follows. */
export const scriptOpening = '(() => {\n const slot=';
export const beforeArgs = ', args=';
export const beforeAction = ', action=';
export const beforeEndpoint = ';\n const endpoint=';
export const beforeOrigin = ', origin=';
export const beforeBase = ', base=';

/**
 * From the slot's first write to the status check, which the environment label completes.
 * Every failure is thrown as an Error whose message is its code; the catch at the end
 * maps whatever is not a well-formed code to "unavailable". An outcome that arrives after
 * the app has given up and removed the slot (a timeout, a changed page) is dropped, so it
 * cannot bring the slot back.
 */
export const scriptBody = String.raw`;
 window[slot] = null;
 const abort = new AbortController();
 const timer = setTimeout(() => abort.abort(), 12000);
 const finish = (outcome) => {
  if (Object.prototype.hasOwnProperty.call(window, slot)) {
   window[slot] = Object.assign({ done: true }, outcome);
  }
 };
 const codePattern = /^[a-z_]{1,40}$/;
 const referencePattern = /^[a-f0-9]{64}$/;
 const staffArea = new RegExp('^(admin|cicekci|kurye)(/|$)', 'i');
 const leadingSlashes = new RegExp('^/+');
 const app = '${webPushClientName}';
 const limit = ${webPushReplyLimit};
 const isReference = (value) => typeof value === 'string' && referencePattern.test(value);
 const trusted = () => {
  try {
   if (window.top !== window) return false;
   if (location.origin !== origin) return false;
   const path = decodeURIComponent(location.pathname);
   if (!path.startsWith(base)) return false;
   if (path.includes('..') || path.includes(String.fromCharCode(92))) return false;
   return !staffArea.test(path.slice(base.length).replace(leadingSlashes, ''));
  } catch (error) {
   return false;
  }
 };
 const options = { signal: abort.signal, credentials: 'same-origin', cache: 'no-store', redirect: 'error' };
 const read = async (response) => {
  const type = (response.headers.get('content-type') || '').toLowerCase();
  if (!type.includes('application/json')) throw Error('protocol');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  try {
   for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    size += chunk.value.byteLength;
    if (size > limit) throw Error('protocol');
    text += decoder.decode(chunk.value, { stream: true });
   }
   text += decoder.decode();
  } finally {
   try { await reader.cancel(); } catch (ignored) {}
   try { reader.releaseLock(); } catch (ignored) {}
  }
  const reply = JSON.parse(text);
  const replied = reply !== null && typeof reply === 'object';
  if (response.status < 200 || response.status > 299 || !replied || reply.ok !== true || !reply.data) {
   const error = replied ? reply.error : undefined;
   const code = error !== null && typeof error === 'object' ? error.code : undefined;
   throw Error(typeof code === 'string' && codePattern.test(code) ? code : 'unavailable');
  }
  return reply.data;
 };
 (async () => {
  if (!trusted()) throw Error('untrusted_page');
  const statusUrl = new URL(endpoint);
  statusUrl.searchParams.set('action', 'status');
  statusUrl.searchParams.set('installation_id', String(args.installation_id));
  const status = await read(await fetch(statusUrl.href, Object.assign({}, options, { headers: { 'X-Nivelora-App': app } })));
  if(status.version!==2 || status.environment!==`;

/** From the end of the status check to the call of the outer arrow function. */
export const scriptTail = String.raw`)throw Error('environment_mismatch');
  if (action === 'status') {
   const data = {};
   for (const key of ['version', 'environment', 'authenticated', 'registration_enabled', 'delivery_enabled', 'account_context', 'campaign_registration_enabled', 'campaign_consent_version']) {
    data[key] = status[key];
   }
   finish({ ok: true, data: data });
   return;
  }
  if (!trusted() || !isReference(status.csrf_token) || !isReference(status.sync_nonce)) throw Error('protocol');
  const body = Object.assign({}, args);
  body.action = action;
  body.sync_nonce = status.sync_nonce;
  const headers = { 'Content-Type': 'application/json', 'X-Nivelora-App': app, 'X-CSRF-Token': status.csrf_token };
  const data = await read(await fetch(endpoint, Object.assign({}, options, { method: 'POST', headers: headers, body: JSON.stringify(body) })));
  finish({ ok: true, data: data });
 })().catch((error) => {
  const message = error !== null && typeof error === 'object' ? error.message : undefined;
  finish({ ok: false, code: typeof message === 'string' && codePattern.test(message) ? message : 'unavailable' });
 }).finally(() => clearTimeout(timer));
})();`;
