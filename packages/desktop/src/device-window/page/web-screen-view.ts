import { indicatorOffset, pullTriggerDistance } from '../pull-gesture';
import { placeFrame, type FramePlacement } from '../geometry';
import type { DeviceEvent, FrameMessage, WebScreen } from '../scene';
import type { Answer } from './sender';
import { el, iconEl, spinnerEl } from './dom';
import { icons } from './icons';
import { forwardInput } from './input';
import { panelEl } from './panel';

/** What a web screen's view asks of the page around it. */
export interface WebScreenHost {
  send(event: DeviceEvent): Promise<Answer>;
  /** The latest frame, if any. */
  frame(): FrameMessage | undefined;
  /** Whether a modal layer covers the screen. */
  modal(): boolean;
  /** The revision of the scene drawn last. */
  revision(): number;
}

/**
 * One web screen: the app bar of a pop-up, the web view's frame with its input, the
 * progress bar, the pull-to-refresh indicator and the error overlay. It lives as long as
 * its screen id stays on top, so the frame does not flicker between scenes.
 */
export class WebScreenView {
  readonly element: HTMLElement;
  readonly #host: WebScreenHost;
  readonly #area: HTMLElement;
  readonly #image: HTMLImageElement;
  readonly #progress: HTMLElement;
  readonly #progressFill: HTMLElement;
  readonly #indicator: HTMLElement;
  readonly #appBarSlot: HTMLElement;
  readonly #overlaySlot: HTMLElement;
  #screen: WebScreen;
  #drawnAppBar = '';
  #drawnOverlay = '';
  /** A refresh was asked for and the host has not yet drawn a scene after it. */
  #refreshAsked: number | undefined;
  #pullDistance: number | undefined;
  #viewportSent = '';
  readonly #resize: ResizeObserver;

  constructor(screen: WebScreen, host: WebScreenHost) {
    this.#screen = screen;
    this.#host = host;
    this.#image = el('img', { className: 'frame', attrs: { alt: '', draggable: 'false' } });
    this.#progressFill = el('div', { className: 'progress-fill' });
    this.#progress = el('div', { className: 'progress', attrs: { role: 'progressbar' } }, [
      this.#progressFill,
    ]);
    this.#indicator = el('div', { className: 'refresh-indicator' }, [spinnerEl('refresh-arc')]);
    this.#area = el('div', { className: 'web-area' }, [this.#image]);
    this.#overlaySlot = el('div', { className: 'overlay-slot' });
    this.#appBarSlot = el('div', { className: 'app-bar-slot' });
    this.element = el('div', { className: 'web-screen', attrs: { 'data-screen': screen.id } }, [
      this.#appBarSlot,
      el('div', { className: 'web-body' }, [
        this.#area,
        this.#progress,
        this.#indicator,
        this.#overlaySlot,
      ]),
    ]);
    forwardInput(this.#area, {
      screenId: () => this.#screen.id,
      placement: () => this.#placement(),
      enabled: () => this.#screen.overlay === undefined && !this.#host.modal(),
      canPull: () =>
        this.#screen.pullToRefreshEnabled &&
        !this.#refreshing() &&
        (this.#host.frame()?.metadata.scrollTop ?? 0) <= 0,
      pulling: (distance) => {
        this.#pullDistance = distance;
        this.#drawIndicator();
      },
      refresh: () => this.#askRefresh(),
      send: (event) => void this.#host.send(event),
    });
    this.#resize = new ResizeObserver(() => this.#reportViewport());
    this.#resize.observe(this.#area);
    this.update(screen);
  }

  /** The screen this view draws. */
  get screenId(): string {
    return this.#screen.id;
  }

  /** Draws `screen` (the same id as before, changed fields). */
  update(screen: WebScreen): void {
    this.#screen = screen;
    const revision = this.#host.revision();
    if (this.#refreshAsked !== undefined && revision >= this.#refreshAsked) {
      this.#refreshAsked = undefined;
    }
    const appBar = JSON.stringify(screen.appBar ?? null);
    if (appBar !== this.#drawnAppBar) {
      this.#drawnAppBar = appBar;
      this.#appBarSlot.replaceChildren(
        ...(screen.appBar ? [this.#appBarEl(screen.appBar.title)] : []),
      );
      this.#reportViewport();
    }
    const overlay = JSON.stringify(screen.overlay ?? null);
    if (overlay !== this.#drawnOverlay) {
      this.#drawnOverlay = overlay;
      this.#overlaySlot.replaceChildren(
        ...(screen.overlay
          ? [
              el('div', { className: 'overlay' }, [
                panelEl(
                  screen.overlay,
                  () => void this.#host.send({ type: 'retry', screenId: screen.id }),
                ),
              ]),
            ]
          : []),
      );
    }
    this.#progress.hidden = screen.progress === undefined;
    this.#progressFill.style.width = `${(screen.progress ?? 0) * 100}%`;
    this.#drawIndicator();
    this.#drawFrame();
  }

  /** Draws the latest frame. */
  showFrame(frame: FrameMessage): void {
    this.#image.src = `data:${frame.mimeType};base64,${frame.data}`;
    this.#drawFrame();
  }

  /** Tells the host the area's size again, for example after the phone was scaled. */
  relayout(): void {
    this.#reportViewport();
  }

  /** Stops watching the area's size. */
  dispose(): void {
    this.#resize.disconnect();
  }

  #appBarEl(title: string): HTMLElement {
    return el('header', { className: 'app-bar' }, [
      el(
        'button',
        {
          className: 'icon-button app-bar-back',
          attrs: { type: 'button', 'aria-label': 'Geri' },
          onClick: () =>
            void this.#host.send({ type: 'back', screenId: this.#screen.id, source: 'app-bar' }),
        },
        [iconEl(icons.arrowBack, 'icon-24')],
      ),
      el('h1', { className: 'app-bar-title', text: title }),
    ]);
  }

  #placement(): FramePlacement {
    const area = { width: this.#area.clientWidth, height: this.#area.clientHeight };
    const metadata = this.#host.frame()?.metadata;
    return placeFrame(area, metadata ?? area);
  }

  #drawFrame(): void {
    const placement = this.#placement();
    const style = this.#image.style;
    style.left = `${placement.left}px`;
    style.top = `${placement.top}px`;
    style.width = `${placement.width}px`;
    style.height = `${placement.height}px`;
    this.#image.hidden = this.#host.frame() === undefined;
  }

  #refreshing(): boolean {
    return this.#screen.refreshing || this.#refreshAsked !== undefined;
  }

  #askRefresh(): void {
    this.#refreshAsked = Number.POSITIVE_INFINITY;
    this.#drawIndicator();
    void this.#host.send({ type: 'refresh', screenId: this.#screen.id }).then((answer) => {
      // Spin until the host has drawn a scene that knows of the refresh; from then on
      // the scene's own `refreshing` says when it ends.
      this.#refreshAsked = answer.revision > this.#host.revision() ? answer.revision : undefined;
      this.#drawIndicator();
    });
  }

  #drawIndicator(): void {
    const refreshing = this.#refreshing();
    const distance = this.#pullDistance;
    const shown = refreshing || distance !== undefined;
    this.#indicator.classList.toggle('shown', shown);
    this.#indicator.classList.toggle('spinning', refreshing);
    this.#indicator.classList.toggle(
      'armed',
      distance !== undefined && distance >= pullTriggerDistance,
    );
    const offset = refreshing
      ? indicatorOffset(Number.POSITIVE_INFINITY)
      : indicatorOffset(distance ?? 0);
    this.#indicator.style.transform = `translate(-50%, ${offset}px)`;
    const sweep = refreshing ? 0.75 : Math.min(1, (distance ?? 0) / pullTriggerDistance) * 0.8;
    this.#indicator.style.setProperty('--sweep', String(sweep));
    this.#indicator.setAttribute(
      'data-state',
      refreshing ? 'refreshing' : shown ? 'pulling' : 'idle',
    );
  }

  #reportViewport(): void {
    const width = Math.round(this.#area.clientWidth);
    const height = Math.round(this.#area.clientHeight);
    // The screen's pixels behind one of the phone's: the frames are streamed this sharp.
    const scale = width > 0 ? this.#area.getBoundingClientRect().width / this.#area.clientWidth : 1;
    const density = Math.round(Math.min(4, Math.max(0.25, devicePixelRatio * scale)) * 100) / 100;
    const key = `${this.#screen.id}:${width}x${height}@${density}`;
    if (width === 0 || height === 0 || key === this.#viewportSent) return;
    this.#viewportSent = key;
    void this.#host.send({ type: 'viewport', screenId: this.#screen.id, width, height, density });
  }
}
