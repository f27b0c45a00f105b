import { files } from '../files';
import type { FileShare, ShareSheet, TextShare, TextShareOutcome } from './types';

export type { FileShare, ShareSheet, TextShare, TextShareOutcome };

const failedAs = (error: unknown, name: string) => (error as { name?: unknown } | null)?.name === name;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download starts from the click; the address is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

// Web Share takes files only in some browsers, and only within a short while of the user's tap;
// drawing the first picture (CanvasKit's compile) can outlast that. Where the browser cannot or
// will not share, the picture is downloaded instead. Cancelling the sheet is not a failure.
export const shareSheet = {
  async shareFile({ path, mimeType, subject, text }) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([await files.readBytes(path)], name, { type: mimeType });
    const data: ShareData = { files: [file], title: subject, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (failedAs(error, 'AbortError')) return;
        if (!failedAs(error, 'NotAllowedError')) throw error;
      }
    }
    download(file);
  },
  async shareText({ text, subject }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (failedAs(error, 'AbortError')) return 'shared';
        if (!failedAs(error, 'NotAllowedError')) throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;
