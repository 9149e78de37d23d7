import type { AppDirectories } from '../platform/app-directories';

/** App directories at a fixed path; `failure` makes every request reject with it. */
export class FakeAppDirectories implements AppDirectories {
  requests = 0;
  failure: Error | undefined;

  constructor(public path = '/tmp/nivelora-test-cache') {}

  async temporaryDirectory(): Promise<string> {
    this.requests++;
    if (this.failure !== undefined) throw this.failure;
    return this.path;
  }
}
