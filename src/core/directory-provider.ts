import { directories, type AppDirectories } from './platform/directories';

// The one way to find the app's documents directory, so that it can be replaced in one place.
export abstract class DirectoryProvider {
  abstract documentsDir(): Promise<string>;
}

export class _AppDirectoryProvider extends DirectoryProvider {
  readonly #directories: AppDirectories;

  constructor(platformDirectories: AppDirectories = directories) {
    super();
    this.#directories = platformDirectories;
  }

  documentsDir(): Promise<string> {
    return this.#directories.documents();
  }
}
