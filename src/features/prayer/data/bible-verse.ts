// A verse's text with its human-readable reference ("Mateo 11:28"). Verses are told apart by
// their reference text, not by identity.
export class BibleVerse {
  constructor(
    readonly text: string,
    readonly reference: string,
  ) {}
}
