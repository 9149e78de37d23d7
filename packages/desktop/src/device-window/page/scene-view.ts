/*
 * Draws the host's scenes into a fixed skeleton of slots and sends the person's actions back as
 * events. `draw` stores the scene and its revision, then goes through the screen, the timed
 * layers, the dialog, the system layers and the notifications; `#region` leaves a slot alone while
 * its data is unchanged. Frames arrive separately through `frame` and are passed on only while a
 * web screen is up. Between scenes, timers and the shade redraw single slots from the stored
 * scene, without asking the host.
 */
import { backAction, modalShown } from '../back-action';
import type {
  DeviceEvent,
  FrameMessage,
  MessageScene,
  NotificationScene,
  Scene,
  ScreenScene,
} from '../scene';
import { dialogEl, messageEl } from './app-layers';
import { el, iconEl, spinnerEl } from './dom';
import { icons } from './icons';
import { filePickerEl, type Upload } from './file-picker';
import { panelEl } from './panel';
import { settingsEl } from './settings-page';
import { isSystemKey } from './text-sink';
import type { Answer } from './sender';
import {
  clock,
  handOffSheetEl,
  headsUpEl,
  permissionPromptEl,
  saveFileDialogEl,
  shadeEl,
  toastEl,
} from './system-layers';
import { WebScreenView } from './web-screen-view';

/**
 * The whole device: status bar, the app's screen with its layers, the system's layers and
 * the navigation bar. It draws each scene as it comes; the only state of its own is what
 * the system keeps (whether the shade is pulled down, how long a message has shown).
 */
export class SceneView {
  readonly #send: (event: DeviceEvent) => Promise<Answer>;
  readonly #upload: Upload;
  readonly #clock: HTMLElement;
  readonly #statusIcons: HTMLElement;
  readonly #screen: HTMLElement;
  readonly #messageSlot: HTMLElement;
  readonly #dialogSlot: HTMLElement;
  readonly #systemSlot: HTMLElement;
  readonly #shadeSlot: HTMLElement;
  readonly #toastSlot: HTMLElement;
  readonly #headsUpSlot: HTMLElement;
  #scene: Scene | undefined;
  #revision = 0;
  /**
   * Kept even while no web screen is up, so that a new web view has a picture at once.
   */
  #frame: FrameMessage | undefined;
  #web: WebScreenView | undefined;
  /**
   * The data each region was last drawn from, as JSON by region name; deleting an entry forces the
   * next build.
   */
  #drawn = new Map<string, string>();
  #shadeOpen = false;
  /**
   * When each message or toast was first drawn, by `name:id`. Entries stay, so an id whose time is
   * up does not show again in a later scene.
   */
  readonly #timedSeen = new Map<string, number>();
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The notifications known so far (key and post time); unset before the first scene. */
  #notificationsSeen: Set<string> | undefined;
  /**
   * The `id` here joins the notification's id and post time, so the same notification posted again
   * counts as a new banner.
   */
  #headsUp: { readonly notification: NotificationScene; readonly id: string } | undefined;

  constructor(root: HTMLElement, send: (event: DeviceEvent) => Promise<Answer>, upload: Upload) {
    this.#send = send;
    this.#upload = upload;
    this.#clock = el('span', { className: 'status-clock' });
    this.#statusIcons = el('span', { className: 'status-icons' });
    const statusBar = el(
      'button',
      {
        className: 'status-bar',
        attrs: { type: 'button', 'aria-label': 'Bildirimler' },
        onClick: () => this.#toggleShade(),
      },
      [
        this.#clock,
        this.#statusIcons,
        el('span', { className: 'status-right' }, [iconEl(icons.notifications, 'icon-16')]),
      ],
    );
    this.#screen = el('main', { className: 'screen' });
    this.#messageSlot = el('div', { className: 'slot' });
    this.#dialogSlot = el('div', { className: 'slot' });
    this.#systemSlot = el('div', { className: 'slot' });
    this.#shadeSlot = el('div', { className: 'slot' });
    this.#toastSlot = el('div', { className: 'slot' });
    this.#headsUpSlot = el('div', { className: 'slot' });
    const navBar = el('nav', { className: 'nav-bar' }, [
      el(
        'button',
        {
          className: 'nav-button nav-back',
          attrs: { type: 'button', 'aria-label': 'Sistem geri' },
          onClick: () => this.#back(),
        },
        [navGlyph('back')],
      ),
      el('span', { className: 'nav-button', attrs: { 'aria-hidden': 'true' } }, [navGlyph('home')]),
      el('span', { className: 'nav-button', attrs: { 'aria-hidden': 'true' } }, [
        navGlyph('recents'),
      ]),
    ]);
    const display = el('div', { className: 'display' }, [
      statusBar,
      el('div', { className: 'screen-frame' }, [
        this.#screen,
        this.#messageSlot,
        this.#dialogSlot,
        this.#toastSlot,
        this.#systemSlot,
        this.#headsUpSlot,
        this.#shadeSlot,
      ]),
      navBar,
    ]);
    root.replaceChildren(display);
    // Listening in the capture phase takes a system key before handlers further down, such as
    // those of a text field, can see it.
    document.addEventListener(
      'keydown',
      (event) => {
        if (!isSystemKey(event)) return;
        event.preventDefault();
        event.stopPropagation();
        this.#back();
      },
      { capture: true },
    );
    this.#tick();
    setInterval(() => this.#tick(), 15_000);
  }

  /** Draws `scene`, the host's revision `revision`. */
  draw(scene: Scene, revision: number): void {
    // Both fields are set before any drawing because `#drawTimed` and the web view's callbacks
    // read them from here, not from arguments.
    this.#scene = scene;
    this.#revision = revision;
    this.#drawScreen(scene.screen);
    this.#drawTimed('message', this.#messageSlot, (s) => s.message, messageEl);
    this.#drawTimed('toast', this.#toastSlot, (s) => s.toast, toastEl);
    this.#region('dialog', scene.dialog, this.#dialogSlot, () =>
      scene.dialog ? [dialogEl(scene.dialog, this.#fire)] : [],
    );
    // One key covers all five layers, so a change in any of them rebuilds them all, and marks made
    // in an open file picker are lost. Absent layers become `null` in the JSON and keep their
    // places: a picker alone gives [null,null,{…},null,null].
    const system = [
      scene.settings,
      scene.saveFileDialog,
      scene.filePicker,
      scene.permissionPrompt,
      scene.handOff,
    ];
    this.#region('system', system, this.#systemSlot, () => [
      ...(scene.settings ? [settingsEl(scene.settings, this.#fire)] : []),
      ...(scene.saveFileDialog ? [saveFileDialogEl(scene.saveFileDialog, this.#fire)] : []),
      ...(scene.filePicker ? [filePickerEl(scene.filePicker, this.#fire, this.#upload)] : []),
      ...(scene.permissionPrompt ? [permissionPromptEl(scene.permissionPrompt, this.#fire)] : []),
      ...(scene.handOff ? [handOffSheetEl(scene.handOff, this.#fire)] : []),
    ]);
    // Has to run before `#drawHeadsUp`, which shows the banner chosen here.
    this.#noticeNotifications(scene.notifications);
    this.#drawHeadsUp();
    this.#drawShade();
    this.#statusIcons.replaceChildren(
      ...scene.notifications.slice(-3).map(() => iconEl(icons.flower, 'icon-16')),
    );
    document.getElementById('device')?.removeAttribute('aria-busy');
  }

  /** The phone was scaled or moved in the window. */
  relayout(): void {
    this.#web?.relayout();
  }

  /** Shows the web view's latest frame. */
  frame(frame: FrameMessage): void {
    this.#frame = frame;
    this.#web?.showFrame(frame);
  }

  readonly #fire = (event: DeviceEvent): void => {
    void this.#send(event);
  };

  #drawScreen(screen: ScreenScene): void {
    if (screen.kind === 'web') {
      // The web branch fills the slot without `#region`, so the old key must go. Otherwise a
      // return to the same loading or failure screen would match it and leave the web view's
      // element in place.
      this.#drawn.delete('screen');
      // The same id keeps the view and its element; a new id disposes of it and starts afresh.
      if (this.#web?.screenId === screen.id) {
        this.#web.update(screen);
        return;
      }
      this.#web?.dispose();
      this.#web = new WebScreenView(screen, {
        send: this.#send,
        // These callbacks read the fields at each call, since one web view lives through many
        // scenes and frames.
        frame: () => this.#frame,
        modal: () => this.#scene !== undefined && modalShown(this.#scene),
        revision: () => this.#revision,
      });
      if (this.#frame !== undefined) this.#web.showFrame(this.#frame);
      this.#screen.replaceChildren(this.#web.element);
      this.#screen.dataset['kind'] = 'web';
      return;
    }
    this.#web?.dispose();
    this.#web = undefined;
    this.#region('screen', screen, this.#screen, () => {
      if (screen.kind === 'startup-loading') {
        return [el('div', { className: 'center' }, [spinnerEl('startup-spinner')])];
      }
      return [
        el('div', { className: 'center' }, [
          panelEl(screen.panel, () => this.#fire({ type: 'retry', screenId: screen.id })),
        ]),
      ];
    });
    this.#screen.dataset['kind'] = screen.kind;
  }

  // Draws the part of the scene that shows for a while from when the page first drew it
  // (the message bar, a toast), and takes it away when its time is up.
  #drawTimed<T extends Pick<MessageScene, 'id' | 'durationMs'>>(
    name: string,
    slot: HTMLElement,
    pick: (scene: Scene) => T | undefined,
    build: (item: T) => HTMLElement,
  ): void {
    const item = this.#scene === undefined ? undefined : pick(this.#scene);
    const now = performance.now();
    // The clock starts at the first sight of an id; drawing the same item again does not extend
    // its time.
    if (item !== undefined && !this.#timedSeen.has(`${name}:${item.id}`)) {
      this.#timedSeen.set(`${name}:${item.id}`, now);
    }
    const since = item === undefined ? undefined : this.#timedSeen.get(`${name}:${item.id}`);
    // With a `durationMs` of 4000, first drawn at 10000 and now 11500, 2500 ms are left. At zero
    // or below, `shown` is undefined and the slot is emptied.
    const left = item === undefined || since === undefined ? 0 : item.durationMs - (now - since);
    const shown = item !== undefined && left > 0 ? item : undefined;
    this.#region(name, shown, slot, () => (shown ? [build(shown)] : []));
    clearTimeout(this.#timers.get(name));
    if (shown !== undefined) {
      // Timers drop fractions of a millisecond; the extra one keeps the redraw from running while
      // a sliver of time is still left.
      this.#timers.set(
        name,
        setTimeout(() => this.#drawTimed(name, slot, pick, build), left + 1),
      );
    }
  }

  // A high-importance notification that arrives while the page runs drops down as a
  // banner; those already there when the page opened do not.
  #noticeNotifications(notifications: readonly NotificationScene[]): void {
    // Must be read before the next line creates the set, or notifications already present at the
    // first scene would drop down as banners.
    const first = this.#notificationsSeen === undefined;
    const seen = (this.#notificationsSeen ??= new Set());
    for (const n of notifications) {
      const key = `${n.id}@${n.postedAt}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // When several arrive in one scene, the last in the list becomes the banner.
      if (!first && n.headsUp) this.#headsUp = { notification: n, id: key };
    }
    const shown = this.#headsUp;
    // A notification that was removed, or posted again under a new time, takes its old banner with
    // it.
    if (shown !== undefined && !notifications.some((n) => `${n.id}@${n.postedAt}` === shown.id)) {
      this.#headsUp = undefined;
    }
  }

  #drawHeadsUp(): void {
    const shown = this.#shadeOpen ? undefined : this.#headsUp;
    // The key is the id alone, so later scenes neither rebuild a standing banner nor restart its
    // five seconds; the timer starts only when a build runs.
    this.#region('heads-up', shown?.id ?? null, this.#headsUpSlot, () => {
      if (shown === undefined) return [];
      clearTimeout(this.#timers.get('heads-up'));
      this.#timers.set(
        'heads-up',
        setTimeout(() => this.#hideHeadsUp(shown.id), headsUpMs),
      );
      return [headsUpEl(shown.notification, this.#fire, () => this.#hideHeadsUp(shown.id))];
    });
  }

  #hideHeadsUp(id: string): void {
    // A late timer or callback of an earlier banner must not remove the one that replaced it.
    if (this.#headsUp?.id !== id) return;
    this.#headsUp = undefined;
    this.#drawHeadsUp();
  }

  #drawShade(): void {
    const notifications = this.#scene?.notifications ?? [];
    // A closed shade is `null` and an open one without notifications is `[]`, so the two differ as
    // keys and an empty shade is still drawn.
    this.#region('shade', this.#shadeOpen ? notifications : null, this.#shadeSlot, () =>
      this.#shadeOpen ? [shadeEl(notifications, this.#fire, () => this.#toggleShade(false))] : [],
    );
  }

  #toggleShade(open = !this.#shadeOpen): void {
    this.#shadeOpen = open;
    // The shade shows the banner's notification; once pulled down, the banner is done.
    if (open) this.#headsUp = undefined;
    this.#drawShade();
    this.#drawHeadsUp();
  }

  #back(): void {
    // The shade is known to the page alone, so back closes it first and the host hears nothing of
    // that press.
    if (this.#shadeOpen) {
      this.#toggleShade(false);
      return;
    }
    if (this.#scene !== undefined) this.#fire(backAction(this.#scene));
  }

  // Rebuilds a region only when what it shows has changed, so that focus and typed text
  // in a dialog survive scenes that change something else.
  #region(name: string, data: unknown, slot: HTMLElement, build: () => HTMLElement[]): void {
    // `data` must hold everything `build` shows, or a change would go undrawn. `undefined` becomes
    // `null` because `JSON.stringify(undefined)` is no string and would equal the missing entry of
    // a region not yet drawn.
    const key = JSON.stringify(data ?? null);
    if (this.#drawn.get(name) === key) return;
    this.#drawn.set(name, key);
    slot.replaceChildren(...build());
  }

  #tick(): void {
    this.#clock.textContent = clock(Date.now());
  }
}

/** How long a heads-up banner stays before it goes up into the shade. */
const headsUpMs = 5000;

/**
 * The strokes use `currentColor`, so the glyphs take the text colour of the button around them.
 */
function navGlyph(kind: 'back' | 'home' | 'recents'): HTMLElement {
  const shapes = {
    back: '<path d="M16 5 L6 12 L16 19 Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>',
    home: '<circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/>',
    recents:
      '<rect x="5.5" y="5.5" width="13" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="2"/>',
  };
  return iconEl(`<svg viewBox="0 0 24 24">${shapes[kind]}</svg>`, 'icon-24');
}
