/** What the second server announces, for the update notice's journeys. */
export const announcedUpdate = {
  id: 3,
  version: '1.1.0',
  message: 'Recordatorios más fiables y nuevas lecturas.',
  apk_url: 'https://vellarin.example/descargas/vellarin-1.1.0.apk',
};
