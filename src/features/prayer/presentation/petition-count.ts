// The counts the list cards print.

export function petitionCount(count: number): string {
  if (count === 0) return 'Sin peticiones';
  if (count === 1) return '1 petición';
  return `${count} peticiones`;
}

export function shortPetitionCount(count: number): string {
  if (count === 0) return '';
  return `${count} pet.`;
}
