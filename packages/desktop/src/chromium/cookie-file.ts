import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Cookie, CookieParam } from './cdp-types';

const fileVersion = 1;

interface CookieFile {
  readonly version: number;
  readonly cookies: readonly Cookie[];
}

/**
 * Writes the cookies to `path` under a temporary name first, readable by this user only:
 * session cookies are logins.
 */
export async function saveCookieFile(path: string, cookies: readonly Cookie[]): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  const content: CookieFile = { version: fileVersion, cookies };
  await writeFile(temporary, JSON.stringify(content), { mode: 0o600 });
  await rename(temporary, path);
}

/** The cookies saved at `path`; undefined when there is no usable file. */
export async function readCookieFile(path: string): Promise<Cookie[] | undefined> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const content = JSON.parse(text) as Partial<CookieFile>;
    if (content.version !== fileVersion || !Array.isArray(content.cookies)) return undefined;
    return content.cookies.filter(isCookie);
  } catch {
    return undefined;
  }
}

function isCookie(value: unknown): value is Cookie {
  if (typeof value !== 'object' || value === null) return false;
  const cookie = value as Record<string, unknown>;
  return (
    typeof cookie['name'] === 'string' &&
    typeof cookie['value'] === 'string' &&
    typeof cookie['domain'] === 'string' &&
    typeof cookie['path'] === 'string' &&
    typeof cookie['expires'] === 'number'
  );
}

/**
 * The saved cookies as the store takes them back: session cookies stay session cookies,
 * and those that expired meanwhile are left out.
 */
export function restorableCookies(cookies: readonly Cookie[], nowSeconds: number): CookieParam[] {
  const restorable: CookieParam[] = [];
  for (const cookie of cookies) {
    const session = cookie.session || cookie.expires < 0;
    if (!session && cookie.expires <= nowSeconds) continue;
    const param: CookieParam = {
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      secure: cookie.secure === true,
      httpOnly: cookie.httpOnly === true,
    };
    if (!session) param.expires = cookie.expires;
    if (cookie.sameSite !== undefined) param.sameSite = cookie.sameSite;
    if (cookie.priority !== undefined) param.priority = cookie.priority;
    if (cookie.sourceScheme !== undefined) param.sourceScheme = cookie.sourceScheme;
    if (cookie.sourcePort !== undefined) param.sourcePort = cookie.sourcePort;
    if (cookie.partitionKey !== undefined) param.partitionKey = cookie.partitionKey;
    restorable.push(param);
  }
  return restorable;
}

/**
 * Cookies in the order a Cookie header lists them: longer paths first, otherwise as the
 * store returned them.
 */
export function headerOrder<T extends Pick<Cookie, 'path'>>(cookies: readonly T[]): T[] {
  return [...cookies].sort((a, b) => b.path.length - a.path.length);
}
