/*
 * Hands the source path and suggested name to the native dialog and returns its answer, with null
 * turned into the undefined that the core expects.
 */
import type { SaveFileDialog, SaveFileRequest } from '@nivelora/core';
import type { Spec } from '../specs/NativeNiveloraSaveDialog';

/** The system's "create document" dialog through the native module. */
export class AndroidSaveFileDialog implements SaveFileDialog {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  async save(request: SaveFileRequest): Promise<string | undefined> {
    return (await this.#module.save(request.sourcePath, request.suggestedName)) ?? undefined;
  }
}
