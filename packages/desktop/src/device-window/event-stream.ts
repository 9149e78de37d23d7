import type { ServerResponse } from 'node:http';

/**
 * One page's Server-Sent Events connection. Scenes and frames are sent only while the
 * socket keeps up; a page that lags gets the latest scene and the latest frame once it has
 * drained, never a backlog. Each scene is whole, so the ones in between are not missed.
 */
export class EventStream {
  readonly #response: ServerResponse;
  #draining = false;
  #pendingScene: string | undefined;
  #pendingFrame: Uint8Array | undefined;

  constructor(response: ServerResponse) {
    this.#response = response;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    response.on('drain', () => {
      this.#draining = false;
      const scene = this.#pendingScene;
      const frame = this.#pendingFrame;
      this.#pendingScene = undefined;
      this.#pendingFrame = undefined;
      if (scene !== undefined) this.scene(scene);
      if (frame !== undefined) this.frame(frame);
    });
  }

  /** Sends a scene message (JSON text), or keeps it as the next one while the socket lags. */
  scene(json: string): void {
    if (this.#draining) {
      this.#pendingScene = json;
      return;
    }
    this.#write('scene', json);
  }

  /**
   * Sends a frame's whole event (see `frameEvent`), or keeps it as the next one while the
   * socket lags.
   */
  frame(event: Uint8Array): void {
    if (this.#draining) {
      this.#pendingFrame = event;
      return;
    }
    this.#send(event);
  }

  /** Ends the connection. */
  end(): void {
    this.#response.end();
  }

  #write(event: string, json: string): void {
    // JSON text has no raw line breaks, so it fits one data line.
    this.#send(`event: ${event}\ndata: ${json}\n\n`);
  }

  #send(chunk: string | Uint8Array): void {
    if (this.#response.writableEnded) return;
    if (!this.#response.write(chunk)) this.#draining = true;
  }
}
