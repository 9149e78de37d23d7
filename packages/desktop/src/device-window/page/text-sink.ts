import { el } from './dom';

/** Where the text sink hands what the person types. */
export interface TextSinkTarget {
  /** Whether typing may reach the web view now. */
  enabled(): boolean;
  /** Whole text for the page's focused field. */
  text(text: string): void;
  /** A key that edits or moves rather than types (Enter, Backspace, arrows, Tab). */
  key(event: KeyboardEvent, action: 'down' | 'up'): void;
}

/**
 * A hidden text field over the web area that takes the keyboard's focus in place of the
 * page. Whatever text ends up in it — a key of any layout, an input method's composed
 * word, a paste from the desktop's clipboard — is handed on whole and the field emptied;
 * the keys that edit or move are handed on as keys. So text never depends on the key
 * codes that produced it, as with a phone's keyboard.
 */
export class TextSink {
  readonly #field: HTMLTextAreaElement;
  readonly #target: TextSinkTarget;
  readonly #keysDown = new Set<string>();
  #composing = false;

  constructor(area: HTMLElement, target: TextSinkTarget) {
    this.#target = target;
    this.#field = el('textarea', {
      className: 'text-sink',
      attrs: {
        'aria-label': 'Klavye',
        autocomplete: 'off',
        autocapitalize: 'off',
        spellcheck: 'false',
        tabindex: '-1',
      },
    });
    area.append(this.#field);
    const field = this.#field;
    field.addEventListener('compositionstart', () => (this.#composing = true));
    field.addEventListener('compositionend', () => {
      this.#composing = false;
      this.#flush();
    });
    field.addEventListener('input', (event) => {
      if (this.#composing || (event as InputEvent).isComposing) return;
      this.#flush();
    });
    field.addEventListener('keydown', (event) => this.#keyDown(event));
    field.addEventListener('keyup', (event) => {
      if (!this.#keysDown.delete(event.code)) return;
      event.preventDefault();
      this.#target.key(event, 'up');
    });
  }

  /** Takes the keyboard's focus. */
  focus(): void {
    this.#field.focus({ preventScroll: true });
  }

  #keyDown(event: KeyboardEvent): void {
    // Keys of the system (back) and of an input method at work are not the page's.
    if (event.isComposing || event.keyCode === 229 || isSystemKey(event)) return;
    if (!this.#target.enabled()) {
      event.preventDefault();
      return;
    }
    // Text, and the paste shortcut, go through the field itself.
    if (typesText(event) || isPaste(event)) return;
    event.preventDefault();
    this.#keysDown.add(event.code);
    this.#target.key(event, 'down');
  }

  #flush(): void {
    const text = this.#field.value;
    this.#field.value = '';
    if (text === '' || !this.#target.enabled()) return;
    for (const piece of pieces(text)) this.#target.text(piece);
  }
}

// The host takes texts up to 4096 characters; a longer paste goes in pieces, each
// ending on a whole character.
const pieceLength = 2048;

/** `text` in pieces of at most {@link pieceLength} code units, never splitting a character. */
function pieces(text: string): string[] {
  const result: string[] = [];
  let current = '';
  for (const character of text) {
    if (current.length + character.length > pieceLength) {
      result.push(current);
      current = '';
    }
    current += character;
  }
  if (current !== '') result.push(current);
  return result;
}

/** A key that types a character: one character as its value, and no shortcut held. */
function typesText(event: KeyboardEvent): boolean {
  // Ctrl with Alt is AltGr on some desktops: it types the layout's third characters.
  const shortcut = (event.ctrlKey && !event.altKey) || event.metaKey;
  return [...event.key].length === 1 && !shortcut;
}

function isPaste(event: KeyboardEvent): boolean {
  return (
    ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'v') ||
    (event.shiftKey && event.key === 'Insert')
  );
}

/** Esc and Alt+Left are the desktop's system back. */
export function isSystemKey(event: KeyboardEvent): boolean {
  return (
    (event.key === 'Escape' && !event.altKey && !event.ctrlKey && !event.metaKey) ||
    (event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey)
  );
}
