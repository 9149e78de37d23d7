const destinationLimit = 180;
const ordersPath = '/siparislerim';
const orderParameter = 'oc_id';
const orderNumber = /^[1-9][0-9]{0,18}$/;
// Backslashes, the control characters and the space.
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const forbiddenCharacter = /[\\\x00-\x20]/;
// The characters of an RFC 3986 URI reference outside a host: unreserved, sub-delims,
// ":", "@", "/", "?", "#", and "%" only as the start of a percent-encoding.
const uriReference = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]|%[0-9A-Fa-f]{2})*$/;
const schemeStart = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * True when a destination the shop named for a tapped notification may be opened: "/",
 * the site's base path, or "/siparislerim" with the one parameter "oc_id" holding an
 * order number of 1 to 19 digits. `basePath` is the path of the site base URL.
 */
export function validWebPushDestination(destination: string, basePath: string): boolean {
  if (destination === '/' || destination === basePath) return true;
  if (destination.length > destinationLimit) return false;
  if (forbiddenCharacter.test(destination) || !uriReference.test(destination)) return false;

  const hashAt = destination.indexOf('#');
  const fragment = hashAt < 0 ? '' : destination.slice(hashAt + 1);
  if (fragment.includes('#')) return false;
  const beforeFragment = hashAt < 0 ? destination : destination.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  const path = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  if (schemeStart.test(destination) || path.startsWith('//') || fragment !== '') return false;
  if (path !== ordersPath || queryAt < 0) return false;

  const value = onlyParameter(beforeFragment.slice(queryAt + 1), orderParameter);
  return value !== undefined && orderNumber.test(value);
}

/** The percent-decoded value of `name` when it is the query's one parameter, given once. */
function onlyParameter(query: string, name: string): string | undefined {
  const parameters = query.split('&').filter((part) => part !== '');
  const [only] = parameters;
  if (parameters.length !== 1 || only === undefined) return undefined;
  const equalsAt = only.indexOf('=');
  const rawName = equalsAt < 0 ? only : only.slice(0, equalsAt);
  const rawValue = equalsAt < 0 ? '' : only.slice(equalsAt + 1);
  try {
    return decodeURIComponent(rawName) === name ? decodeURIComponent(rawValue) : undefined;
  } catch {
    // A percent-encoding that is not UTF-8.
    return undefined;
  }
}
