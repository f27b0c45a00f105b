import { directories as platformDirectories } from '../../../core/platform/directories';
import type { AppDirectories } from '../../../core/platform/directories/types';
import { documentPicker as platformPicker } from '../../../core/platform/document-picker';
import { DocumentTooLarge, type DocumentPicker } from '../../../core/platform/document-picker/types';
import { files as platformFiles } from '../../../core/platform/files';
import type { FileStore } from '../../../core/platform/files/types';
import { shareSheet as platformShare } from '../../../core/platform/share';
import type { ShareSheet } from '../../../core/platform/share/types';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';
import {
  decodeListFile,
  encodeListFile,
  LIST_FILE_MAX_BYTES,
  LIST_FILE_MIME_TYPE,
  listFileMessages,
  listFileName,
  ListFileRefused,
} from '../data/list-file';
import { PrayerRepository } from '../data/prayer-repository';

export class ListTransferState extends StateRecord {
  /** The export or import under way, if any; the other waits for it. */
  constructor(readonly busy: 'export' | 'import' | null = null) {
    super();
  }

  protected get equalityFields() {
    return [this.busy];
  }
}

/** What the user is told: `message` (none after a cancel) and whether it went well. */
export type TransferResult = { ok: boolean; message: string | null };

export type ListTransferCubitDeps = {
  repository?: PrayerRepository;
  picker?: DocumentPicker;
  share?: ShareSheet;
  files?: FileStore;
  directories?: AppDirectories;
  /** Told after lists were imported, so the lists on screen are read again. */
  onImported: () => void;
  now?: () => Date;
};

const importedText = (n: number) => (n === 1 ? 'Se importó 1 lista' : `Se importaron ${n} listas`);

// The profile page's export of the signed-in account's lists to one file, and the import of such
// a file beside the lists there are.
export class ListTransferCubit extends StateHolder<ListTransferState> {
  readonly #deps: ListTransferCubitDeps;
  readonly #repository: PrayerRepository;

  constructor(deps: ListTransferCubitDeps) {
    super(new ListTransferState());
    this.#deps = deps;
    this.#repository = deps.repository ?? PrayerRepository.instance;
  }

  #now(): Date {
    return this.#deps.now?.() ?? new Date();
  }

  async #busyWith(kind: 'export' | 'import', work: () => Promise<TransferResult>): Promise<TransferResult> {
    if (this.current.busy !== null) return { ok: false, message: null };
    this.emit(new ListTransferState(kind));
    try {
      return await work();
    } finally {
      this.emit(new ListTransferState());
    }
  }

  /** Hands a file of every list to the share sheet (a download in the browser). */
  exportLists(): Promise<TransferResult> {
    return this.#busyWith('export', async () => {
      try {
        const now = this.#now();
        const text = encodeListFile(await this.#repository.exportLists(), now);
        const folder = await (this.#deps.directories ?? platformDirectories).temporary();
        const path = `${folder}/${listFileName(now)}`;
        const fileStore = this.#deps.files ?? platformFiles;
        await fileStore.makeDirectory(folder, { intermediates: true });
        await fileStore.writeBytes(path, new TextEncoder().encode(text));
        await (this.#deps.share ?? platformShare).shareFile({
          path,
          mimeType: LIST_FILE_MIME_TYPE,
          subject: 'Mis listas de Vellarin',
          text: 'Mis listas de oración de Vellarin',
        });
        return { ok: true, message: 'Listas exportadas' };
      } catch {
        return { ok: false, message: 'No se pudieron exportar tus listas' };
      }
    });
  }

  /** Lets the user pick a file and adds its lists; a file that is not one changes nothing. */
  importLists(): Promise<TransferResult> {
    return this.#busyWith('import', async () => {
      try {
        const picked = await (this.#deps.picker ?? platformPicker).pick({
          mimeTypes: [LIST_FILE_MIME_TYPE, 'text/plain', '*/*'],
          maxBytes: LIST_FILE_MAX_BYTES,
        });
        if (picked === null) return { ok: false, message: null };
        const lists = decodeListFile(picked.bytes);
        if (lists.length === 0) return { ok: false, message: 'El archivo no tiene listas.' };
        await this.#repository.importLists(lists);
        this.#deps.onImported();
        return { ok: true, message: importedText(lists.length) };
      } catch (error) {
        if (error instanceof ListFileRefused) return { ok: false, message: error.message };
        if (error instanceof DocumentTooLarge) return { ok: false, message: listFileMessages.tooLarge };
        return { ok: false, message: 'No se pudo importar el archivo' };
      }
    });
  }
}
