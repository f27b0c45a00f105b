// The platform's share sheet. Each call settles when the sheet closes, whatever the user did
// there: cancelling is not a failure, and nobody learns which target was picked.
export type FileShare = {
  /** A file of the app's own, named as the directories port names paths. */
  readonly path: string;
  readonly mimeType: string;
  /** A subject line, for targets that take one (e-mail). */
  readonly subject: string;
  /** Text to go with the file, where the target takes both. */
  readonly text: string;
};

export type TextShare = {
  readonly text: string;
  readonly subject?: string;
};

/** Where a shared text went: to a share sheet, or onto the clipboard where there is no sheet. */
export type TextShareOutcome = 'shared' | 'copied';

export type ShareSheet = {
  shareFile(share: FileShare): Promise<void>;
  shareText(share: TextShare): Promise<TextShareOutcome>;
};
