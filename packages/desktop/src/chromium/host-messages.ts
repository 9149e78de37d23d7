/** What the document-start script tells or asks the host. */
export type HostMessage =
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'navigate'; readonly id: number; readonly url: string }
  | { readonly kind: 'permission'; readonly id: number; readonly resources: readonly string[] }
  | { readonly kind: 'geolocation'; readonly id: number };

const maxResources = 8;

/**
 * Reads a binding payload. The page can call the binding too, so anything that is not
 * exactly one of the script's messages is dropped.
 */
export function parseHostMessage(payload: string): HostMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  const id = message['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  switch (message['kind']) {
    case 'external': {
      const url = message['url'];
      return typeof url === 'string' ? { kind: 'external', url } : undefined;
    }
    case 'navigate': {
      const url = message['url'];
      return typeof url === 'string' ? { kind: 'navigate', id, url } : undefined;
    }
    case 'permission': {
      const resources = message['resources'];
      if (
        !Array.isArray(resources) ||
        resources.length > maxResources ||
        !resources.every((resource) => typeof resource === 'string')
      ) {
        return undefined;
      }
      return { kind: 'permission', id, resources: resources as string[] };
    }
    case 'geolocation':
      return { kind: 'geolocation', id };
    default:
      return undefined;
  }
}
