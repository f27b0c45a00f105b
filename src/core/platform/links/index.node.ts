import { webAddress, type Links } from './types';

export type RecordingLinks = Links & { readonly opened: string[] };

/** Node runs record the addresses opened; `answer` is what the system says to each. */
export function recordingLinks(answer: (url: string) => boolean = () => true): RecordingLinks {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      const address = webAddress(url);
      if (!answer(address)) return false;
      opened.push(address);
      return true;
    },
  };
}

export const links = recordingLinks() satisfies Links;
