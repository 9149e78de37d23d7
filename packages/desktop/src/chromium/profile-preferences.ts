import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The language the web view speaks: its own texts, Accept-Language and navigator.language. */
const webViewLanguage = { locale: 'tr-TR', acceptLanguages: 'tr-TR,tr' } as const;

// What the Android web view's settings ask for and Chromium keeps only as preferences of
// its profile: UTF-8 for pages that name no character set, Turkish as the pages'
// language, and no offer to translate them.
const preferences = {
  intl: { charset_default: 'UTF-8', accept_languages: webViewLanguage.acceptLanguages },
  translate: { enabled: false },
};

type Json = { [key: string]: unknown };

function merge(into: Json, from: Json): Json {
  const result: Json = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const present = result[key];
    result[key] =
      isObject(value) && isObject(present)
        ? merge(present, value)
        : isObject(value)
          ? merge({}, value)
          : value;
  }
  return result;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `stored` already has every value of `wanted`. */
function holds(stored: Json, wanted: Json): boolean {
  return Object.entries(wanted).every(([key, value]) => {
    const present = stored[key];
    return isObject(value) ? isObject(present) && holds(present, value) : present === value;
  });
}

/**
 * Writes the app's web view preferences into the profile before Chromium starts, keeping
 * whatever else Chromium stored there; a profile that has them already is left alone. A
 * file Chromium could not read either is replaced. The file is small and the browser's
 * start waits for it, so it is read and written at once rather than queued behind the
 * rest of the app's start-up.
 */
export function applyProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(parsed)) stored = parsed;
  } catch {
    // missing or damaged: start from the app's own
  }
  if (holds(stored, preferences)) return;
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(merge(stored, preferences)), { mode: 0o600 });
  renameSync(temporary, file);
}

/**
 * The environment Chromium runs in: on Linux its own texts ("Dosya seç", form validation
 * messages) follow LANGUAGE, not a flag.
 */
export function chromiumEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: webViewLanguage.locale.replace('-', '_') };
}
