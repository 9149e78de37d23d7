import { ignoreFailure } from '@nivelora/core';
import { CdpClosedError, CdpError, type CdpSession } from './cdp-connection';
import type { CdpParams } from './cdp-protocol';
import type { ScreencastFrameMetadata } from './cdp-types';
import type { Viewport } from './chromium-web-view';

/** How a screencast is taken. */
export interface ScreencastOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Send every n-th frame only. */
  readonly everyNthFrame?: number;
}

/** One frame of a screencast. */
export interface ScreencastFrame {
  readonly jpeg: Buffer;
  readonly metadata: ScreencastFrameMetadata;
}

// A document swap takes a few milliseconds; a page that stays between documents this long
// is not coming back.
const swapPatienceMs = 10_000;
const swapRetryMs = 20;

function isBetweenDocuments(error: unknown): boolean {
  return error instanceof CdpError && error.message.endsWith('Not attached to an active page');
}

/** Mouse buttons as the DevTools protocol names them. */
export type MouseButton = 'none' | 'left' | 'middle' | 'right' | 'back' | 'forward';

/** A pointer event, in CSS pixels of the page's viewport. */
export interface MouseInput {
  readonly type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
  readonly x: number;
  readonly y: number;
  readonly button?: MouseButton;
  /** Pressed buttons as a bit field (1 left, 2 right, 4 middle). */
  readonly buttons?: number;
  readonly clickCount?: number;
  /** Alt 1, Ctrl 2, Meta 4, Shift 8. */
  readonly modifiers?: number;
}

/** A wheel turn at a point. */
export interface WheelInput {
  readonly x: number;
  readonly y: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly modifiers?: number;
}

/** One finger on the page, in CSS pixels of its viewport. */
export interface TouchInput {
  readonly type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  readonly x: number;
  readonly y: number;
}

/** A key event, as a browser's KeyboardEvent describes it. */
export interface KeyInput {
  readonly type: 'keyDown' | 'keyUp' | 'rawKeyDown' | 'char';
  readonly key?: string;
  readonly code?: string;
  /** The text the key types, for keys that type one. */
  readonly text?: string;
  readonly windowsVirtualKeyCode?: number;
  readonly modifiers?: number;
}

/** What the device window draws and forwards: a web view's pixels and its input. */
export class PageScreen {
  readonly #session: CdpSession;

  constructor(session: CdpSession) {
    this.#session = session;
  }

  /**
   * Streams the page as JPEG frames until the returned function is called. Each frame
   * is acknowledged once `onFrame` has returned, which paces Chromium to the reader.
   */
  async startScreencast(
    options: ScreencastOptions,
    onFrame: (frame: ScreencastFrame) => void,
  ): Promise<() => Promise<void>> {
    const stopListening = this.#session.on('Page.screencastFrame', (event) => {
      try {
        onFrame({ jpeg: event.data, metadata: event.metadata });
      } finally {
        this.#session.sendQuietly('Page.screencastFrameAck', { sessionId: event.sessionId });
      }
    });
    try {
      await this.#startWhenActive({ format: 'jpeg', quality: 80, ...options });
    } catch (error) {
      stopListening();
      throw error;
    }
    return async () => {
      stopListening();
      await this.#session
        .send('Page.stopScreencast')
        .catch(ignoreFailure('the page may already be gone'));
    };
  }

  // While a navigation swaps the page's document, Chromium refuses to start a screencast
  // for a moment; a start refused then would leave the screen without frames for good.
  async #startWhenActive(params: CdpParams<'Page.startScreencast'>): Promise<void> {
    const deadline = Date.now() + swapPatienceMs;
    for (;;) {
      try {
        await this.#session.send('Page.startScreencast', params);
        return;
      } catch (error) {
        if (!isBetweenDocuments(error) || Date.now() >= deadline) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, swapRetryMs));
    }
  }

  /**
   * Lays the page out for a viewport of this size in CSS pixels, as a phone's web view of
   * that size would (for example below a pop-up's app bar).
   */
  async setViewport(viewport: Viewport): Promise<void> {
    await this.#session.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.deviceScaleFactor ?? 1,
      mobile: true,
    });
  }

  /** One JPEG of the page as it is now. */
  async screenshot(): Promise<Buffer> {
    const { data } = await this.#session.send('Page.captureScreenshot', {
      format: 'jpeg',
      quality: 80,
    });
    return data;
  }

  mouse(input: MouseInput): Promise<void> {
    return this.#input(
      this.#session.send('Input.dispatchMouseEvent', { button: 'none', ...input }),
    );
  }

  wheel(input: WheelInput): Promise<void> {
    return this.#input(
      this.#session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...input }),
    );
  }

  /** A finger goes down, moves or lifts: a drag scrolls the page and a tap clicks. */
  touch(input: TouchInput): Promise<void> {
    const lifted = input.type === 'touchEnd' || input.type === 'touchCancel';
    return this.#input(
      this.#session.send('Input.dispatchTouchEvent', {
        type: input.type,
        touchPoints: lifted ? [] : [{ x: input.x, y: input.y }],
      }),
    );
  }

  key(input: KeyInput): Promise<void> {
    return this.#input(this.#session.send('Input.dispatchKeyEvent', input));
  }

  /** Types `text` as an input method would. */
  insertText(text: string): Promise<void> {
    return this.#input(this.#session.send('Input.insertText', { text }));
  }

  // Input can close the page (a button that closes its window); that is no failure of
  // the input.
  async #input(sent: Promise<unknown>): Promise<void> {
    try {
      await sent;
    } catch (error) {
      if (!(error instanceof CdpClosedError)) throw error;
    }
  }
}
