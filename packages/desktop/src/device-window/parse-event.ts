import type { DeviceEvent, DeviceEventType } from './scene';

type FieldKind =
  | 'string'
  | 'number'
  | 'boolean'
  | 'optional-string'
  | 'index-or-null'
  | 'side'
  | 'density'
  | 'ids-or-null';

// The members each event must carry, besides `type`; anything else is dropped, so a
// listener sees exactly the shape that `DeviceEvent` declares.
const shapes: Record<DeviceEventType, Record<string, FieldKind | readonly string[]>> = {
  retry: { screenId: 'string' },
  back: { screenId: 'string', source: ['system', 'app-bar'] },
  refresh: { screenId: 'string' },
  'dialog-result': { dialogId: 'string', choice: 'index-or-null' },
  'save-file-result': { dialogId: 'string' },
  'permission-result': { promptId: 'string', granted: 'boolean' },
  home: {},
  recents: {},
  launch: {},
  'close-app': {},
  visibility: { visible: 'boolean' },
  'file-picker-result': { pickerId: 'string', chosen: 'ids-or-null' },
  'hand-off-close': { handOffId: 'string' },
  settings: { action: ['open', 'close'] },
  'permission-set': {
    permission: ['camera', 'microphone', 'location'],
    choice: ['allow', 'ask', 'deny'],
  },
  'notifications-set': { enabled: 'boolean' },
  'notification-tap': { notificationId: 'string' },
  'notification-dismiss': { notificationId: 'string' },
  pointer: {
    screenId: 'string',
    action: ['down', 'move', 'up'],
    x: 'number',
    y: 'number',
    button: ['none', 'left', 'middle', 'right'],
    buttons: 'number',
    clickCount: 'number',
    modifiers: 'number',
  },
  touch: {
    screenId: 'string',
    action: ['start', 'move', 'end', 'cancel'],
    x: 'number',
    y: 'number',
  },
  text: { screenId: 'string', text: 'string' },
  wheel: {
    screenId: 'string',
    x: 'number',
    y: 'number',
    deltaX: 'number',
    deltaY: 'number',
    modifiers: 'number',
  },
  key: {
    screenId: 'string',
    action: ['down', 'up'],
    key: 'string',
    code: 'string',
    text: 'optional-string',
    keyCode: 'number',
    modifiers: 'number',
  },
  viewport: { screenId: 'string', width: 'side', height: 'side', density: 'density' },
};

// Longer texts than this are no input a person types into the window.
const maxText = 4096;
// The web view is laid out and painted at the size a viewport event asks for: a larger
// side than any screen's, or a finer density than any screen's, would only cost memory.
const maxViewportSide = 4096;
const maxDensity = 4;
// A picker answer names at most this many files.
const maxChosen = 32;

/** `value` as a `DeviceEvent` of its declared shape, or `undefined` when it is not one. */
export function parseDeviceEvent(value: unknown): DeviceEvent | undefined {
  if (!isRecord(value) || typeof value['type'] !== 'string') return undefined;
  const type = value['type'];
  if (!Object.hasOwn(shapes, type)) return undefined;
  const shape = shapes[type as DeviceEventType];
  const event: Record<string, unknown> = { type };
  for (const [name, kind] of Object.entries(shape)) {
    const member = value[name];
    if (!fits(member, kind)) return undefined;
    if (member !== undefined) event[name] = Array.isArray(member) ? [...member] : member;
  }
  if (type === 'save-file-result') {
    const target = value['target'];
    if (target === null) event['target'] = null;
    else if (isRecord(target) && fits(target['folder'], 'string') && fits(target['name'], 'string'))
      event['target'] = { folder: target['folder'], name: target['name'] };
    else return undefined;
  }
  return event as DeviceEvent;
}

function fits(value: unknown, kind: FieldKind | readonly string[]): boolean {
  if (typeof kind !== 'string') return typeof value === 'string' && kind.includes(value);
  switch (kind) {
    case 'string':
      return typeof value === 'string' && value.length <= maxText;
    case 'optional-string':
      return value === undefined || (typeof value === 'string' && value.length <= maxText);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'index-or-null':
      return value === null || (Number.isSafeInteger(value) && (value as number) >= 0);
    case 'side':
      return typeof value === 'number' && value >= 1 && value <= maxViewportSide;
    case 'density':
      return typeof value === 'number' && value >= 0.25 && value <= maxDensity;
    case 'ids-or-null':
      return (
        value === null ||
        (Array.isArray(value) &&
          value.length <= maxChosen &&
          value.every((id) => typeof id === 'string' && id.length <= 200))
      );
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
