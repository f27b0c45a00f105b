/** The server answered a download with a final status other than 200. */
export class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`The download was answered with status ${status}`);
    this.name = 'DownloadRefused';
  }
}

/** A plain GET of `url`, redirects followed; a final status other than 200 lets the body go and rejects. */
export async function fetchForDownload(url: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadRefused(response.status);
  }
  return response;
}
