// Short Spanish articles on prayer, served by this server as plain pages the app opens in its web view.

export type Article = {
  slug: string;
  title: string;
  summary: string;
  sections: { heading?: string; paragraphs: string[] }[];
};

export const articles: readonly Article[] = [
  {
    slug: 'empezar-a-orar-cada-dia',
    title: 'Cómo empezar a orar cada día',
    summary: 'Un lugar, un momento y unas pocas palabras sinceras bastan para empezar.',
    sections: [
      {
        paragraphs: [
          'Orar no exige fórmulas complicadas ni mucho tiempo. Lo que más ayuda al principio es la constancia: unos minutos cada día pesan más que una hora de vez en cuando.',
        ],
      },
      {
        heading: 'Elige un momento y un lugar',
        paragraphs: [
          'Busca un rato en el que nadie te interrumpa: al despertar, antes de dormir o en una pausa del trabajo. Jesús aconsejó entrar en el cuarto y cerrar la puerta (Mateo 6:6); no hace falta un sitio especial, basta uno tranquilo.',
          'Deja el teléfono en silencio o en modo avión mientras oras. Si te ayuda, pon una música suave de fondo.',
        ],
      },
      {
        heading: 'Habla con sencillez',
        paragraphs: [
          'Dios no necesita discursos. Da gracias por algo concreto del día, cuenta lo que te preocupa y pide por las personas que tienes en mente. Si no encuentras palabras, un silencio atento también es oración.',
        ],
      },
      {
        heading: 'Apunta tus peticiones',
        paragraphs: [
          'Escribir las peticiones en una lista te ayuda a no olvidarlas y, con el tiempo, a ver cuántas han recibido respuesta. Vuelve a ellas cada día y marca las que ya puedes agradecer.',
        ],
      },
    ],
  },
  {
    slug: 'orar-con-los-salmos',
    title: 'Orar con los Salmos',
    summary: 'Cuando faltan las palabras, los Salmos prestan las suyas para la alegría y para la angustia.',
    sections: [
      {
        paragraphs: [
          'Los Salmos son oraciones escritas a lo largo de siglos. En ellos hay alabanza, queja, miedo, gratitud y esperanza: casi cualquier estado de ánimo encuentra allí su voz.',
        ],
      },
      {
        heading: 'Lee despacio',
        paragraphs: [
          'Elige un salmo corto, como el 23 o el 121, y léelo en voz baja dos o tres veces. Detente en la frase que más te llame la atención y repítela durante el día.',
        ],
      },
      {
        heading: 'Hazlo tuyo',
        paragraphs: [
          'Después de leer, cuéntale a Dios con tus propias palabras lo que el salmo ha despertado en ti. Si el salmista se queja, tú también puedes hacerlo; si da gracias, busca tus propios motivos de gratitud.',
        ],
      },
    ],
  },
  {
    slug: 'orar-por-los-demas',
    title: 'Orar por los demás',
    summary: 'La intercesión nos une a quienes sufren y cambia también nuestra manera de mirarlos.',
    sections: [
      {
        paragraphs: [
          'Orar por otros es una de las formas más antiguas de amor. La carta de Santiago anima a orar unos por otros (Santiago 5:16), y muchas comunidades comparten listas de peticiones para sostenerse mutuamente.',
        ],
      },
      {
        heading: 'Sé concreto',
        paragraphs: [
          'Pide por nombres y situaciones reales: la operación de un familiar, la búsqueda de trabajo de un amigo, la paz en un lugar en conflicto. Lo concreto mantiene viva la oración.',
        ],
      },
      {
        heading: 'Acompaña con hechos',
        paragraphs: [
          'Orar por alguien a menudo nos mueve a llamarle, visitarle o ayudarle. Deja que la oración se convierta en gestos de cercanía.',
        ],
      },
    ],
  },
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's theme, which the viewer passes on; without one the page follows the reader's system. */
export type ArticleTheme = 'light' | 'dark' | 'system';

const lightColours = `body { color: #2d3748; background: #f7f5f0; }
  h1, h2 { color: #4f6f5c; }
  .summary { color: #5a6473; }`;
const darkColours = `body { color: #edf1f5; background: #1a202c; }
  h1, h2 { color: #9fc2ad; }
  .summary { color: #a0aec0; }`;

function colours(theme: ArticleTheme): string {
  switch (theme) {
    case 'light':
      return `:root { color-scheme: light; }\n  ${lightColours}`;
    case 'dark':
      return `:root { color-scheme: dark; }\n  ${darkColours}`;
    case 'system':
      return `:root { color-scheme: light dark; }
  ${lightColours}
  @media (prefers-color-scheme: dark) {
  ${darkColours}
  }`;
  }
}

export function renderArticle(article: Article, theme: ArticleTheme = 'system'): string {
  const body = article.sections
    .map((section) =>
      [
        section.heading === undefined ? '' : `<h2>${escapeHtml(section.heading)}</h2>`,
        ...section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
      ].join('\n'),
    )
    .join('\n');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>
  body { margin: 0 auto; max-width: 40rem; padding: 1.5rem 1.25rem 3rem; font: 1.05rem/1.65 Georgia, serif; }
  h1 { font-size: 1.6rem; line-height: 1.25; }
  h2 { font-size: 1.2rem; margin-top: 2rem; }
  .summary { font-style: italic; }
  ${colours(theme)}
</style>
</head>
<body>
<article>
<h1>${escapeHtml(article.title)}</h1>
<p class="summary">${escapeHtml(article.summary)}</p>
${body}
</article>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Artículo no encontrado</title></head>
<body><p>Este artículo no existe o ya no está disponible.</p></body>
</html>
`;
}
