// The platform's way for the user to choose one file of theirs for the app to read.
export type PickedDocument = { readonly name: string; readonly bytes: Uint8Array };

export type DocumentPicker = {
  /**
   * Lets the user choose one file of the given types and reads it whole; null when the user
   * cancels. Refuses a file larger than `maxBytes` with `DocumentTooLarge` without reading it.
   */
  pick(options: { mimeTypes: readonly string[]; maxBytes: number }): Promise<PickedDocument | null>;
};

export class DocumentTooLarge extends Error {
  constructor() {
    super('the chosen file is larger than allowed');
    this.name = 'DocumentTooLarge';
  }
}
