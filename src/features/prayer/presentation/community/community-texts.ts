// The counts and the data age the community page prints.

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** How old the lists shown are, for the offline banner. */
export function _formatDate(time: Date | null, now: Date = new Date()): string {
  if (time === null) return 'desconocida';
  const elapsed = now.getTime() - time.getTime();
  // Truncated toward zero, so a time a little in the future also reads as now.
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'ahora mismo';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `hace ${hours}h`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/** The card's petition count, which has no singular form. */
export const communityPetitionCount = (count: number) => `${count} peticiones`;

export const prayingCount = (count: number) =>
  count === 1 ? '1 persona orando' : `${count} personas orando`;

/** "por <owner> · <count> peticiones", under a list's name. */
export const ownerLine = (owner: string, itemCount: number) =>
  `por ${owner} · ${communityPetitionCount(itemCount)}`;
