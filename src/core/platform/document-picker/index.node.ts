import { DocumentTooLarge, type DocumentPicker, type PickedDocument } from './types';

// Node runs have no user to choose: a test says what the next pick gives.
let next: PickedDocument | null = null;

export const documentPicker = {
  async pick({ maxBytes }) {
    const picked = next;
    next = null;
    if (picked !== null && picked.bytes.length > maxBytes) throw new DocumentTooLarge();
    return picked;
  },
} satisfies DocumentPicker;

export function pickNext(document: PickedDocument | null): void {
  next = document;
}
