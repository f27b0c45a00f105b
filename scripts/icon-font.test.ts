import { iconCodePoints } from '../src/core/ui/icon-code-points';
import { allGlyphs } from '../src/core/ui/icons';
import { codePointsOf } from './build-icon-font';

describe('the browser icon font', () => {
  it('has a code point for every glyph of the icon table, as Material Icons numbers it', () => {
    // Fails after an icon is added to the table without running scripts/build-icon-font.ts.
    expect(iconCodePoints).toEqual(codePointsOf(allGlyphs));
  });
});
