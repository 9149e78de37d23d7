// What the device window draws (the scene) and what it reports back (device events).
// Both cross the wire as JSON between the desktop host and the window's page, so they are
// plain data: no functions, no classes.

import type { IconGlyph } from '@nivelora/core';

/** The failure panel as drawn: the core's `BlankState` without its callback. */
export interface PanelScene {
  readonly title: string;
  readonly message: string;
  readonly icon: IconGlyph;
  readonly retryLabel: string;
}

/** The startup screen while the site runtime is prepared: a spinner. */
export interface StartupLoadingScreen {
  readonly kind: 'startup-loading';
  /** Names the screen in the events aimed at it. */
  readonly id: string;
}

/** The startup screen after a failed preparation: the failure panel. */
export interface StartupFailedScreen {
  readonly kind: 'startup-failed';
  readonly id: string;
  readonly panel: PanelScene;
}

/** A web screen: the web view's frames with the app's parts around them. */
export interface WebScreen {
  readonly kind: 'web';
  readonly id: string;
  /** Pop-up screens have an app bar with this title and a back arrow; the main screen none. */
  readonly appBar?: { readonly title: string };
  /** The load progress bar's fill, 0 to 1; absent when the bar is hidden. */
  readonly progress?: number;
  /** The opaque error overlay over the whole page; absent when no error is shown. */
  readonly overlay?: PanelScene;
  /** The pull-to-refresh indicator spins (a refresh runs and has not ended). */
  readonly refreshing: boolean;
  /** Whether a pull at the top of the page may start a refresh. */
  readonly pullToRefreshEnabled: boolean;
}

/** The page of the app's stack that is shown on top. */
export type ScreenScene = StartupLoadingScreen | StartupFailedScreen | WebScreen;

/** One button of an app dialog. */
export interface DialogActionScene {
  readonly label: string;
  /** A text button, or the filled button of the dialog's main answer. */
  readonly style: 'text' | 'filled';
}

/** An app dialog (modal): a title, a text and its buttons, in display order. */
export interface DialogScene {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly actions: readonly DialogActionScene[];
}

/** The stand-in system's save-file dialog. */
export interface SaveFileDialogScene {
  readonly id: string;
  /** The name the dialog proposes; the person may change it. */
  readonly suggestedName: string;
  /** The folder proposed to save into; the person may change it. */
  readonly folder: string;
  /** Why the last attempt was refused (for example an unusable name), shown in the dialog. */
  readonly problem?: string;
}

/** The device permissions the stand-in system asks for. */
export type PromptPermission = 'camera' | 'microphone' | 'location' | 'notifications';

/** The stand-in system's permission prompt. */
export interface PermissionPromptScene {
  readonly id: string;
  readonly permission: PromptPermission;
  readonly text: string;
  readonly allowLabel: string;
  readonly denyLabel: string;
}

/** The transient message bar at the bottom of the screen. */
export interface MessageScene {
  /** A new id starts a new message, also with the same text. */
  readonly id: string;
  readonly text: string;
  /** How long the bar shows after the page first draws this message. */
  readonly durationMs: number;
}

/** A notification posted to the stand-in system's notification shade. */
export interface NotificationScene {
  /** Names the notification in tap and dismissal events. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly channel: { readonly id: string; readonly name: string };
  /** When it was posted, milliseconds since the Unix epoch. */
  readonly postedAt: number;
  /** A high-importance notification: it drops down as a banner when it arrives. */
  readonly headsUp: boolean;
}

/** The other app of the stand-in device that a handed-off link opens in. */
export type HandOffApp = 'dialler' | 'mail' | 'browser' | 'installer';

/** The stand-in system's sheet for a link the app handed to another app. */
export interface HandOffScene {
  readonly id: string;
  readonly app: HandOffApp;
  /** What the other app opens, decoded for reading (a number, an address, a page). */
  readonly target: string;
}

/** A short system message at the bottom of the screen (a toast). */
export interface ToastScene {
  /** A new id starts a new toast, also with the same text. */
  readonly id: string;
  readonly text: string;
  readonly durationMs: number;
}

/** A file the stand-in device's picker offers. */
export interface FilePickerItem {
  /** Names the file in the picker's answer. */
  readonly id: string;
  readonly name: string;
  /** A file of the device, or the stand-in camera that takes a new photo. */
  readonly kind: 'photo' | 'document' | 'camera';
  /** A line under the name: the size and type. */
  readonly detail: string;
  /** A small picture of a photo, as a data URL. */
  readonly thumbnail?: string;
}

/** The stand-in system's file picker, opened by a file input of the page. */
export interface FilePickerScene {
  readonly id: string;
  /** Whether the input takes more than one file. */
  readonly multiple: boolean;
  /** The device's own files that the input accepts. */
  readonly items: readonly FilePickerItem[];
  /** What the input accepts, for the desktop's own file dialog (an accept attribute). */
  readonly accept: string;
}

/** The permissions the app's settings page lists. */
export type SettingsPermission = 'camera' | 'microphone' | 'location';

/** What the person can choose for a permission in the app's settings. */
export type PermissionChoice = 'allow' | 'ask' | 'deny';

/** What the stand-in system remembers of one of the app's permissions. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined';

/** The stand-in system's settings page of the app (app info). */
export interface AppSettingsScene {
  readonly permissions: readonly {
    readonly permission: SettingsPermission;
    readonly state: PermissionState;
  }[];
  /** Whether the app may show notifications. */
  readonly notifications: boolean;
}

/** Everything the device window draws, apart from the web view's latest frame. */
export interface Scene {
  readonly screen: ScreenScene;
  /** An app dialog over the screen (modal). */
  readonly dialog?: DialogScene;
  readonly saveFileDialog?: SaveFileDialogScene;
  readonly permissionPrompt?: PermissionPromptScene;
  readonly message?: MessageScene;
  /** Newest last. */
  readonly notifications: readonly NotificationScene[];
  readonly handOff?: HandOffScene;
  readonly toast?: ToastScene;
  readonly filePicker?: FilePickerScene;
  /** The app's settings page, while the person has it open. */
  readonly settings?: AppSettingsScene;
}

/** Describes one frame of the web view's screencast. */
export interface FrameMetadata {
  /** The web view's viewport in CSS pixels: pointer positions are mapped to this size. */
  readonly width: number;
  readonly height: number;
  /** The page's vertical scroll offset in CSS pixels; a pull can refresh only at 0. */
  readonly scrollTop: number;
}

/** A frame as the page receives it. */
export interface FrameMessage {
  readonly mimeType: string;
  /** The image, base64. */
  readonly data: string;
  readonly metadata: FrameMetadata;
}

/** Held modifier keys, as the DevTools protocol counts them: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export type Modifiers = number;

/** The mouse button of a pointer event. */
export type PointerButton = 'none' | 'left' | 'middle' | 'right';

/**
 * What the person did in the device window. Positions of input for the web view are in the
 * web view's CSS pixels (the frame's `metadata` size), not in the window's.
 */
export type DeviceEvent =
  /** The failure panel's button of the screen `screenId`. */
  | { readonly type: 'retry'; readonly screenId: string }
  /** System back (the navigation bar) or the back arrow of a pop-up's app bar. */
  | { readonly type: 'back'; readonly screenId: string; readonly source: 'system' | 'app-bar' }
  /** A pull at the top of the page was released far enough to refresh. */
  | { readonly type: 'refresh'; readonly screenId: string }
  /**
   * An app dialog closed: `choice` is the index of the pressed button, or `null` when it
   * was dismissed without a choice (a tap outside it, system back).
   */
  | { readonly type: 'dialog-result'; readonly dialogId: string; readonly choice: number | null }
  /** The save-file dialog closed: where to save, or `null` when cancelled. */
  | {
      readonly type: 'save-file-result';
      readonly dialogId: string;
      readonly target: { readonly folder: string; readonly name: string } | null;
    }
  | { readonly type: 'permission-result'; readonly promptId: string; readonly granted: boolean }
  /**
   * The file picker closed: the ids of the chosen items (an item of the device, or an
   * upload id of a file from the desktop), or `null` when cancelled.
   */
  | {
      readonly type: 'file-picker-result';
      readonly pickerId: string;
      readonly chosen: readonly string[] | null;
    }
  /** The hand-off sheet was closed. */
  | { readonly type: 'hand-off-close'; readonly handOffId: string }
  /** The app's settings page was opened or closed. */
  | { readonly type: 'settings'; readonly action: 'open' | 'close' }
  /**
   * The person's choice for a permission in the app's settings: allow, ask again next
   * time (the decision is forgotten), or refuse for good.
   */
  | {
      readonly type: 'permission-set';
      readonly permission: SettingsPermission;
      readonly choice: PermissionChoice;
    }
  /** Allow or stop the app's notifications, from the app's settings. */
  | { readonly type: 'notifications-set'; readonly enabled: boolean }
  | { readonly type: 'notification-tap'; readonly notificationId: string }
  | { readonly type: 'notification-dismiss'; readonly notificationId: string }
  | {
      readonly type: 'pointer';
      readonly screenId: string;
      readonly action: 'down' | 'move' | 'up';
      readonly x: number;
      readonly y: number;
      readonly button: PointerButton;
      /** Pressed buttons: left 1, right 2, middle 4. */
      readonly buttons: number;
      readonly clickCount: number;
      readonly modifiers: Modifiers;
    }
  /** A finger on the web view: a drag scrolls the page and a tap clicks, as on a phone. */
  | {
      readonly type: 'touch';
      readonly screenId: string;
      readonly action: 'start' | 'move' | 'end' | 'cancel';
      readonly x: number;
      readonly y: number;
    }
  /**
   * Text typed into the page as a whole, as an input method hands it over: composed
   * text, a character of any keyboard layout, a paste from the desktop's clipboard.
   */
  | { readonly type: 'text'; readonly screenId: string; readonly text: string }
  | {
      readonly type: 'wheel';
      readonly screenId: string;
      readonly x: number;
      readonly y: number;
      /** Scroll amounts in CSS pixels. */
      readonly deltaX: number;
      readonly deltaY: number;
      readonly modifiers: Modifiers;
    }
  | {
      readonly type: 'key';
      readonly screenId: string;
      readonly action: 'down' | 'up';
      /** The key's value, as in the DOM's KeyboardEvent.key ("a", "Enter"). */
      readonly key: string;
      /** The physical key, as in KeyboardEvent.code ("KeyA"). */
      readonly code: string;
      /** The text the key types, when it types one. */
      readonly text?: string;
      /** The legacy key code (Windows virtual key code). */
      readonly keyCode: number;
      readonly modifiers: Modifiers;
    }
  /**
   * The size of the area that shows the web view, in the phone's CSS pixels, and how many
   * of the screen's pixels one of them covers now (the window's pixel ratio times the
   * phone's scale in the window).
   */
  | {
      readonly type: 'viewport';
      readonly screenId: string;
      readonly width: number;
      readonly height: number;
      readonly density: number;
    };

/** The kinds of device event. */
export type DeviceEventType = DeviceEvent['type'];
