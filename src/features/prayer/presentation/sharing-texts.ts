// What the list page and the community page say when a published list is taken back.

export const STOP_SHARING_LABEL = 'Dejar de compartir';

/** The question before a published list is taken out of the community. */
export function stopSharingQuestion(name: string): string {
  return `"${name}" dejará de verse en la comunidad, también para quienes la guardaron. La lista sigue en tu dispositivo.`;
}
