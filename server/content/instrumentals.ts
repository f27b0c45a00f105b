import path from 'node:path';

// The demo catalogue of instrumental tracks, each an original loop made by scripts/build-audio.ts.
export type Instrumental = {
  id: number;
  file: string;
  title: string;
  category: string;
  iconName: string;
  colorHex: string;
  durationLabel: string;
};

export const instrumentalsDir = path.join(__dirname, 'audio');

export const instrumentals: readonly Instrumental[] = [
  {
    id: 1,
    file: 'amanecer.m4a',
    title: 'Amanecer',
    category: 'Meditación',
    iconName: 'dawn',
    colorHex: '#B87333',
    durationLabel: '0:53',
  },
  {
    id: 2,
    file: 'noche-serena.m4a',
    title: 'Noche serena',
    category: 'Descanso',
    iconName: 'serene',
    colorHex: '#5A7DB5',
    durationLabel: '0:53',
  },
  {
    id: 3,
    file: 'gracia.m4a',
    title: 'Gracia',
    category: 'Adoración',
    iconName: 'grace',
    colorHex: '#8B75C0',
    durationLabel: '0:58',
  },
  {
    id: 4,
    file: 'refugio.m4a',
    title: 'Refugio',
    category: 'Contemplación',
    iconName: 'refuge',
    colorHex: '#9C7657',
    durationLabel: '0:48',
  },
];
