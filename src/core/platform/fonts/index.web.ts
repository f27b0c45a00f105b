import { Asset } from 'expo-asset';

import type { FontLoader } from './types';

// The browser groups faces into a family by their @font-face rules, so every weight is known
// under the one family name. `block` keeps text invisible (not in a fallback face) while it loads.
export const fontLoader = {
  async load(faces) {
    const rules = faces.map((face) => {
      const uri = Asset.fromModule(face.source).uri;
      return `@font-face{font-family:'${face.family}';src:url('${uri}') format('truetype');font-weight:${face.weight};font-style:${face.style};font-display:block;}`;
    });
    const style = document.createElement('style');
    style.dataset.appFonts = 'true';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
    await Promise.all(
      faces.map((face) => document.fonts.load(`${face.style} ${face.weight} 16px '${face.family}'`)),
    );
  },
} satisfies FontLoader;
