import { randomUUID } from 'node:crypto';
import type { StandardFileChooserRequest } from '../chromium/file-chooser';
import {
  acceptsFile,
  deviceFiles,
  sizeText,
  thumbnail,
  type DeviceFile,
} from '../stand-ins/device-files';
import type { DeviceWindow } from './device-window';
import type { FilePickerItem } from './scene';

/**
 * The stand-in system's file picker in the device window, for file inputs that the app
 * leaves to the platform: it offers the device's own photos and documents that the input
 * accepts, and a file from the desktop. One picker shows at a time, as on a phone.
 */
export class DeviceWindowFilePicker {
  readonly #window: DeviceWindow;
  readonly #files: () => Promise<DeviceFile[]>;
  #turn: Promise<unknown> = Promise.resolve();

  constructor(window: DeviceWindow, files: () => Promise<DeviceFile[]> = () => deviceFiles()) {
    this.#window = window;
    this.#files = files;
  }

  /** The paths of the files the person chose; none when they cancelled. */
  choose(request: StandardFileChooserRequest): Promise<readonly string[]> {
    const asked = this.#turn.then(() => this.#ask(request));
    this.#turn = asked.catch(() => undefined);
    return asked;
  }

  async #ask(request: StandardFileChooserRequest): Promise<readonly string[]> {
    const offered = (await this.#files()).filter((file) => acceptsFile(request.acceptTypes, file));
    const items = await Promise.all(offered.map(itemOf));
    const id = randomUUID();
    this.#window.update({
      filePicker: { id, multiple: request.multiple, items, accept: request.acceptTypes.join(',') },
    });
    try {
      const chosen = await this.#window.waitForEvent((event) =>
        event.type === 'file-picker-result' && event.pickerId === id
          ? { ids: event.chosen ?? [] }
          : undefined,
      );
      const paths = chosen.ids.flatMap((chosenId) => {
        const own = offered.find((file) => file.id === chosenId);
        if (own !== undefined) return [own.path];
        const uploaded = this.#window.uploaded(chosenId);
        return uploaded === undefined ? [] : [uploaded.path];
      });
      return request.multiple ? paths : paths.slice(0, 1);
    } finally {
      if (this.#window.scene.filePicker?.id === id) this.#window.update({ filePicker: undefined });
    }
  }
}

async function itemOf(file: DeviceFile): Promise<FilePickerItem> {
  const picture = await thumbnail(file);
  const kind = file.type === 'application/pdf' ? 'PDF' : file.type.split('/')[1]?.toUpperCase();
  return {
    id: file.id,
    name: file.name,
    kind: file.kind,
    detail: `${sizeText(file.size)} · ${kind ?? ''}`,
    ...(picture === undefined ? {} : { thumbnail: picture }),
  };
}
