import type { SaveFileDialog, SaveFileRequest } from '../platform/save-file-dialog';

/**
 * Records every dialog opened and answers through `answer`: by default the copy is
 * "saved" as "/saved/" plus the suggested name. A test replaces `answer` to cancel, to
 * fail, to look at the source file while the dialog is open, or to hold the dialog open.
 */
export class FakeSaveFileDialog implements SaveFileDialog {
  readonly requests: SaveFileRequest[] = [];
  answer: (request: SaveFileRequest) => Promise<string | undefined> | string | undefined = (
    request,
  ) => `/saved/${request.suggestedName}`;

  async save(request: SaveFileRequest): Promise<string | undefined> {
    this.requests.push(request);
    return await this.answer(request);
  }
}
