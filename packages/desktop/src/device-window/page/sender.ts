import type { DeviceEvent } from '../scene';

/** The host's answer to a batch: the scene revision after the events were handled. */
export interface Answer {
  readonly revision: number;
}

interface Queued {
  readonly event: DeviceEvent;
  readonly done: ((answer: Answer) => void)[];
}

/**
 * Sends device events to the host in the order they happened: one request at a time,
 * with whatever queued up meanwhile as the next batch. Pointer moves that queue up behind
 * each other are merged into the latest, so a slow moment never builds a backlog.
 */
export class EventSender {
  readonly #token: string;
  #queue: Queued[] = [];
  #busy = false;

  constructor(token: string) {
    this.#token = token;
  }

  /** Queues `event`; resolves once the host has handled it. */
  send(event: DeviceEvent): Promise<Answer> {
    return new Promise((resolve) => {
      const last = this.#queue.at(-1);
      if (last !== undefined && isMove(event) && isMove(last.event)) {
        this.#queue[this.#queue.length - 1] = { event, done: [...last.done, resolve] };
      } else {
        this.#queue.push({ event, done: [resolve] });
      }
      void this.#pump();
    });
  }

  /** Hands a file of the desktop to the host; its id there, or `undefined` when refused. */
  async upload(file: File): Promise<string | undefined> {
    try {
      const response = await fetch('/uploads', {
        method: 'POST',
        headers: {
          'content-type': 'application/octet-stream',
          'x-device-window-token': this.#token,
          'x-file-name': encodeURIComponent(file.name),
        },
        body: file,
      });
      if (!response.ok) return undefined;
      const answer = (await response.json()) as { id?: unknown };
      return typeof answer.id === 'string' ? answer.id : undefined;
    } catch {
      return undefined;
    }
  }

  async #pump(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      while (this.#queue.length > 0) {
        const batch = this.#queue;
        this.#queue = [];
        const answer = await this.#post(batch.map((item) => item.event));
        for (const item of batch) for (const done of item.done) done(answer);
      }
    } finally {
      this.#busy = false;
    }
  }

  async #post(events: DeviceEvent[]): Promise<Answer> {
    try {
      const response = await fetch('/events', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-window-token': this.#token },
        body: JSON.stringify(events),
      });
      const answer = (await response.json()) as Answer;
      return { revision: typeof answer.revision === 'number' ? answer.revision : 0 };
    } catch {
      // The host is gone or refused the batch; the page keeps working on what it has.
      return { revision: 0 };
    }
  }
}

function isMove(event: DeviceEvent): boolean {
  return event.type === 'pointer' && event.action === 'move';
}
