import type { WebViewEvents } from '@nivelora/core';
import { waitUntil } from './checks';

type EventName = keyof WebViewEvents;

/** One event a web view raised, with its arguments. */
export interface Recorded {
  readonly name: EventName;
  readonly args: readonly unknown[];
}

const eventNames: readonly EventName[] = [
  'created',
  'loadStarted',
  'loadStopped',
  'progressChanged',
  'historyUpdated',
  'loadError',
  'httpError',
  'navigationDecision',
  'createWindow',
  'closeWindow',
  'serverCertificateChallenge',
  'downloadStart',
  'permissionRequest',
  'geolocationPrompt',
  'fileChooser',
  'interceptRequest',
];

/** Records every event of a web view in order and answers the asynchronous ones as told. */
export class EventLog {
  readonly entries: Recorded[] = [];
  readonly events: WebViewEvents;

  constructor(answers: Partial<WebViewEvents> = {}) {
    const events: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of eventNames) {
      const answer = answers[name] as ((...args: unknown[]) => unknown) | undefined;
      events[name] = (...args: unknown[]) => {
        this.entries.push({ name, args });
        return answer?.(...args);
      };
    }
    this.events = events as WebViewEvents;
  }

  /** The arguments of every recorded `name` event. */
  of(name: EventName): (readonly unknown[])[] {
    return this.entries.filter((entry) => entry.name === name).map((entry) => entry.args);
  }

  /** The first recorded `name` event that passes `test`, waiting for it if need be. */
  async next(
    name: EventName,
    test: (args: readonly unknown[]) => boolean = () => true,
  ): Promise<readonly unknown[]> {
    let found: Recorded | undefined;
    await waitUntil(() => {
      found = this.entries.find((entry) => entry.name === name && test(entry.args));
      return found !== undefined;
    }, `the event ${name}`);
    return (found as Recorded).args;
  }

  /** Waits until `count` `name` events have been recorded. */
  async count(name: EventName, count: number): Promise<void> {
    await waitUntil(() => this.of(name).length >= count, `${count} ${name} events`);
  }
}
