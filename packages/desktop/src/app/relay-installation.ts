import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../node/atomic-file';
import { setAsideIfNotFile } from '../node/damaged-file';
import { isInstallationId, isInstallationSecret } from '../push/relay-protocol';

/**
 * This device's id and secret at the push relay, made once and kept like the phone's own:
 * the id on the file's first line, the secret on its second. What stands there otherwise
 * (an older file with the id alone, damage, a folder) is set aside and made again.
 */
export async function relayInstallation(
  file: string,
): Promise<{ installationId: string; installationSecret: string }> {
  const stored = await readFile(file, 'utf8').catch(() => '');
  const [id, secret] = stored.split('\n').map((line) => line.trim());
  const installationId = isInstallationId(id) ? id : randomBytes(32).toString('hex');
  const installationSecret = isInstallationSecret(secret)
    ? secret
    : randomBytes(32).toString('hex');
  if (installationId !== id || installationSecret !== secret) {
    await setAsideIfNotFile(file);
    await writeFileAtomic(file, `${installationId}\n${installationSecret}\n`);
  }
  return { installationId, installationSecret };
}
