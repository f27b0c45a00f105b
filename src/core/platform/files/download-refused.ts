/** The server answered a download with a final status other than 200. */
export class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`The download was answered with status ${status}`);
    this.name = 'DownloadRefused';
  }
}
