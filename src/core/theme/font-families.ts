// The two families every text style names; the font files are registered under exactly these.
export const FontFamilies = { display: 'PlayfairDisplay', body: 'Lato' } as const;
