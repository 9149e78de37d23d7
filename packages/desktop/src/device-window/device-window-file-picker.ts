import { ignoreFailure } from '@nivelora/core';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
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

const cameraId = 'camera';

/**
 * The stand-in system's file picker in the device window, for file inputs that the app
 * leaves to the platform: it offers the device's own photos and documents that the input
 * accepts, and a file from the desktop. An input that asks to capture a picture also gets
 * the stand-in camera, which "takes" a new photo (a copy of a sample under a camera's
 * name). One picker shows at a time, as on a phone.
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
    this.#turn = asked.catch(
      ignoreFailure('the caller hears its own failure; the next choice only waits its turn'),
    );
    return asked;
  }

  async #takePhoto(sample: string): Promise<string> {
    const kept = await this.#window.keepFile(await readFile(sample), cameraName(new Date()));
    return kept.path;
  }

  async #ask(request: StandardFileChooserRequest): Promise<readonly string[]> {
    const files = await this.#files();
    const offered = files.filter((file) => acceptsFile(request.acceptTypes, file));
    const photo = files.find((file) => file.kind === 'photo');
    const camera =
      request.capture &&
      photo !== undefined &&
      acceptsFile(request.acceptTypes, { name: 'camera.jpg', type: 'image/jpeg' });
    const items = [
      ...(camera
        ? [{ id: cameraId, name: 'Fotoğraf çek', kind: 'camera' as const, detail: 'Kamera' }]
        : []),
      ...(await Promise.all(offered.map(itemOf))),
    ];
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
      if (camera && photo !== undefined && chosen.ids.includes(cameraId)) {
        return [await this.#takePhoto(photo.path)];
      }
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

/** A camera's name for a photo taken at `at`: "IMG_20250512_094100.jpg". */
function cameraName(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `IMG_${day}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.jpg`;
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
