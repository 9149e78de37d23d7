/*
 * Builds the picker sheet from a scene and reports its outcome as one `file-picker-result` event:
 * a list of ids, or `null` for a cancel. Three paths lead to a list: a tap on a tile or row, the
 * "Seç" button with the marked ids, and files from the desktop, which are uploaded first and
 * answered with the ids the host gave them. Marks live in this call's closure and in the DOM, and
 * the host hears nothing of them until the answer, so a rebuilt sheet starts unmarked. Nothing
 * here closes the sheet; it stays until the caller takes it away.
 */
import type { DeviceEvent, FilePickerItem, FilePickerScene } from '../scene';
import { el, iconEl } from './dom';
import { icons, permissionIcons } from './icons';

type Send = (event: DeviceEvent) => void;

/** Hands a file of the desktop to the host; resolves with its id there, if it was taken. */
export type Upload = (file: File) => Promise<string | undefined>;

/**
 * The stand-in system's file picker, as a sheet: the device's photos as a grid and its
 * documents as a list, and a way to take a file from the desktop. With a single-file
 * input a tap chooses; with a multiple one taps mark and "Seç" chooses the marked ones.
 */
export function filePickerEl(picker: FilePickerScene, send: Send, upload: Upload): HTMLElement {
  // A Set iterates in insertion order, so the answer follows the order of marking: mark a, then b,
  // then unmark and mark a again, and it is [b, a].
  const marked = new Set<string>();
  const answer = (chosen: readonly string[] | null): void =>
    send({ type: 'file-picker-result', pickerId: picker.id, chosen });
  const choose = el('button', {
    className: 'system-button system-button-strong',
    text: 'Seç',
    attrs: { type: 'button', 'data-answer': 'choose' },
    onClick: () => answer([...marked]),
  });
  // A single-file picker answers on the tap itself, so the button stays in the sheet but hidden.
  choose.hidden = !picker.multiple;
  choose.disabled = true;
  // Photo tiles and document rows share this handler. It changes the tapped element in place
  // because a mark sends no event, so no new scene would come to redraw it.
  const tapped = (item: FilePickerItem, tile: HTMLElement): void => {
    if (!picker.multiple) {
      answer([item.id]);
      return;
    }
    // Two tiles tapped give "Seç (2)"; tapping one of them again gives "Seç (1)", and the other
    // brings back a disabled "Seç", so an empty list is never answered.
    if (marked.has(item.id)) marked.delete(item.id);
    else marked.add(item.id);
    tile.classList.toggle('marked', marked.has(item.id));
    tile.setAttribute('aria-pressed', String(marked.has(item.id)));
    choose.disabled = marked.size === 0;
    choose.textContent = marked.size === 0 ? 'Seç' : `Seç (${marked.size})`;
  };
  const photos = picker.items.filter((item) => item.kind === 'photo' || item.kind === 'camera');
  const documents = picker.items.filter((item) => item.kind === 'document');

  const desktop = el('input', {
    className: 'picker-desktop-input',
    attrs: { type: 'file', ...(picker.accept === '' ? {} : { accept: picker.accept }) },
  });
  desktop.multiple = picker.multiple;
  desktop.addEventListener('change', () => {
    const files = [...(desktop.files ?? [])];
    if (files.length === 0) return;
    // The uploads run side by side, yet `Promise.all` keeps the ids in the order of the files. One
    // rejection would lose the whole answer, so `upload` has to resolve with `undefined` for a
    // refused file.
    void Promise.all(files.map(upload)).then((ids) => {
      // Refused files drop out: ['a', undefined, 'c'] answers ['a', 'c']. With every file refused
      // nothing is sent and the sheet stays open.
      const taken = ids.filter((id): id is string => id !== undefined);
      if (taken.length > 0) answer(taken);
    });
  });

  const sheet = el(
    'div',
    {
      className: 'system-sheet picker-sheet',
      attrs: {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Dosya seç',
        'data-picker': picker.id,
      },
    },
    [
      el('div', { className: 'system-sheet-head' }, [
        iconEl(icons.folder, 'icon-24'),
        el('h2', { className: 'system-title', text: 'Dosya seç' }),
      ]),
      photos.length > 0
        ? el('h3', { className: 'picker-heading', text: 'Fotoğraflar' })
        : undefined,
      photos.length > 0
        ? el(
            'div',
            { className: 'picker-photos' },
            photos.map((item) => {
              // Held in a constant because the click handler passes the element on to `tapped`.
              // The label carries the item's name, since a thumbnail has an empty `alt` and would
              // leave the button nameless.
              const tile = el(
                'button',
                {
                  className: 'picker-photo',
                  attrs: { type: 'button', 'aria-label': item.name, 'data-item': item.id },
                },
                item.kind === 'camera'
                  ? [
                      iconEl(permissionIcons.camera, 'icon-28'),
                      el('span', { className: 'picker-camera-label', text: item.name }),
                    ]
                  : [
                      item.thumbnail === undefined
                        ? iconEl(icons.image, 'icon-28')
                        : el('img', { attrs: { src: item.thumbnail, alt: '' } }),
                    ],
              );
              if (item.kind === 'camera') tile.classList.add('picker-camera');
              // The camera takes one photo and hands it over at once.
              tile.addEventListener('click', () =>
                item.kind === 'camera' ? answer([item.id]) : tapped(item, tile),
              );
              return tile;
            }),
          )
        : undefined,
      documents.length > 0
        ? el('h3', { className: 'picker-heading', text: 'Belgeler' })
        : undefined,
      ...documents.map((item) => {
        const row = el(
          'button',
          {
            className: 'picker-document',
            attrs: { type: 'button', 'data-item': item.id },
          },
          [
            iconEl(icons.pdf, 'icon-24 picker-document-icon'),
            el('span', { className: 'picker-document-text' }, [
              el('span', { className: 'picker-document-name', text: item.name }),
              el('span', { className: 'picker-document-detail', text: item.detail }),
            ]),
          ],
        );
        // Documents follow the same single and multiple rules as photos.
        row.addEventListener('click', () => tapped(item, row));
        return row;
      }),
      picker.items.length === 0
        ? el('p', { className: 'picker-empty', text: 'Bu cihazda uygun dosya yok.' })
        : undefined,
      el(
        'button',
        {
          className: 'picker-document picker-desktop',
          attrs: { type: 'button' },
          // Browsers open the file dialog from script only on the person's own action, so
          // `click()` has to run directly in this handler.
          onClick: () => desktop.click(),
        },
        [
          iconEl(icons.computer, 'icon-24 picker-document-icon'),
          el('span', { className: 'picker-document-text' }, [
            el('span', { className: 'picker-document-name', text: 'Bilgisayardan seç' }),
            el('span', {
              className: 'picker-document-detail',
              text: 'Bu bilgisayardaki bir dosya',
            }),
          ]),
        ],
      ),
      desktop,
      el('div', { className: 'system-actions' }, [
        el('button', {
          className: 'system-button',
          text: 'İptal',
          attrs: { type: 'button' },
          onClick: () => answer(null),
        }),
        choose,
      ]),
    ],
  );
  // The scrim has no click handler here, so a tap beside the sheet answers nothing.
  return el(
    'div',
    { className: 'layer system-scrim hand-off', attrs: { 'data-layer': 'file-picker' } },
    [sheet],
  );
}
