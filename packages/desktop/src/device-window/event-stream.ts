import type { ServerResponse } from 'node:http';
import type { FrameEvent } from './frame-event';

/**
 * One page's Server-Sent Events connection. Scenes and frames are sent only while the
 * socket keeps up; a page that lags gets the latest scene and the latest frame once it has
 * drained, never a backlog. Each scene is whole, so the ones in between are not missed.
 */
export class EventStream {
  readonly #response: ServerResponse;
  #draining = false;
  #pendingScene: string | undefined;
  #pendingFrame: FrameEvent | undefined;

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
  frame(event: FrameEvent): void {
    if (this.#draining) {
      this.#pendingFrame = event;
      return;
    }
    if (this.#response.writableEnded) return;
    const response = this.#response;
    response.cork();
    response.write(event.head);
    // UTF-8 never writes a line break for a character that is not one, so even text
    // that is not base64 stays inside its data line.
    response.write(event.base64);
    const flowing = response.write('\n\n');
    response.uncork();
    if (!flowing) this.#draining = true;
  }

  /** Ends the connection. */
  end(): void {
    this.#response.end();
  }

  #write(event: string, json: string): void {
    if (this.#response.writableEnded) return;
    // JSON text has no raw line breaks, so it fits one data line.
    if (!this.#response.write(`event: ${event}\ndata: ${json}\n\n`)) this.#draining = true;
  }
}
