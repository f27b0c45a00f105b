import { StateRecord } from '../../../core/state/state-record';

/**
 * `kept`: the last sync worked; `offline`: it could not reach the backend; `refused`: the backend
 * said no, in `message`; `unstored`: the device could not read or write its own list file; `off`:
 * the user turned keeping off; `unknown` before the first look.
 */
export type KeepingStatus = 'unknown' | 'kept' | 'offline' | 'refused' | 'unstored' | 'off';

type ListKeepingFields = {
  status: KeepingStatus;
  keptAt: number | null;
  message: string | null;
  /** A change of the setting is under way. */
  switching: boolean;
};

export class ListKeepingState extends StateRecord implements ListKeepingFields {
  readonly status: KeepingStatus;
  /** When the lists were last kept on the account, in milliseconds. */
  readonly keptAt: number | null;
  readonly message: string | null;
  readonly switching: boolean;

  constructor(fields: Partial<ListKeepingFields> = {}) {
    super();
    this.status = fields.status ?? 'unknown';
    this.keptAt = fields.keptAt ?? null;
    this.message = fields.message ?? null;
    this.switching = fields.switching ?? false;
  }

  get enabled(): boolean {
    return this.status !== 'off';
  }

  copyWith(fields: Partial<ListKeepingFields>): ListKeepingState {
    return new ListKeepingState({ ...this.#fields(), ...fields });
  }

  #fields(): ListKeepingFields {
    return { status: this.status, keptAt: this.keptAt, message: this.message, switching: this.switching };
  }

  protected get equalityFields() {
    return [this.status, this.keptAt, this.message, this.switching];
  }
}

/** The quiet line under the lists page's title; none while there is nothing worth saying. */
export function keepingLine(state: ListKeepingState, now: number): string | null {
  if (state.status === 'offline') return 'Sin conexión: se guardará al volver';
  if (state.status === 'refused') return state.message;
  if (state.status === 'unstored')
    return 'No se pudieron guardar tus listas en este dispositivo: se intentará de nuevo';
  if (state.status !== 'kept' || state.keptAt === null) return null;
  return `Guardado en tu cuenta · ${ago(now - state.keptAt)}`;
}

function ago(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}
