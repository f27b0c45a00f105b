// The installed app's name, version name and build number.
export type AppDetails = { readonly name: string; readonly version: string; readonly build: string };

export type AppInfo = {
  /** Rejects when the platform cannot tell. */
  details(): Promise<AppDetails>;
};
