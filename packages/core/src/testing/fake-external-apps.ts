import type { ExternalApps } from '../platform/external-apps';

/** Records every URL handed over; `failure` makes the hand-off reject with it. */
export class FakeExternalApps implements ExternalApps {
  readonly opened: string[] = [];
  failure: Error | undefined;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure !== undefined) throw this.failure;
  }
}
