import { Asset } from 'expo-asset';

import type { FontFace, FontLoader } from './types';

function rule(face: FontFace): string {
  const uri = Asset.fromModule(face.source).uri;
  const format = /\.woff2(\?|$)/.test(uri) ? 'woff2' : 'truetype';
  return `@font-face{font-family:'${face.family}';src:url('${uri}') format('${format}');font-weight:${face.weight};font-style:${face.style};font-display:block;}`;
}

function loadFaces(faces: readonly FontFace[]): Promise<unknown> {
  return Promise.all(
    faces.map((face) => document.fonts.load(`${face.style} ${face.weight} 16px '${face.family}'`)),
  );
}

// The browser groups faces into a family by their @font-face rules, so every weight is known
// under the one family name. `block` keeps text invisible (not in a fallback face) while it loads.
// The first screen's faces come alone, before anyone signs in; the others once someone has, so
// they never share the connection with the sign-in screen. The first screen's rules have a tag of
// their own: the build copies them into the page, which then draws that screen before the bundle
// has run; a page that carries them is not given them twice.
export const fontLoader = {
  async load(faces) {
    const firstScreen = faces.every((face) => face.firstScreen);
    const inPage = document.querySelector('style[data-first-screen-fonts]') !== null;
    if (!(firstScreen && inPage)) {
      const style = document.createElement('style');
      style.dataset.appFonts = firstScreen ? 'first-screen' : 'later';
      style.textContent = faces.map(rule).join('\n');
      document.head.appendChild(style);
    }
    await loadFaces(faces);
  },
} satisfies FontLoader;
