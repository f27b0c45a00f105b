import { benchAccountLists } from './account-lists';
import { benchBackend } from './backend';
import { benchBibleSearch } from './bible-search';
import { benchCommunityPage } from './community-page';
import { benchLongLists } from './long-lists';
import { benchMusic } from './music';
import { benchPrayerStore } from './prayer-store';
import { benchVerseImage } from './verse-image';
import { benchWebColdStart } from './web-cold-start';

const benches: Record<string, () => Promise<void>> = {
  'prayer-store': benchPrayerStore,
  'bible-search': benchBibleSearch,
  'community-page': benchCommunityPage,
  backend: benchBackend,
  'verse-image': benchVerseImage,
  'web-cold-start': benchWebColdStart,
  music: benchMusic,
  'long-lists': benchLongLists,
  'account-lists': benchAccountLists,
};

// Each benchmark prints its figure as a ratio against a reference measured in the same run.
// `npm run bench -- web-cold-start backend` runs only those; with no names, all of them.
async function main(names: string[]): Promise<void> {
  const unknown = names.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    throw new Error(`unknown bench ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`);
  }
  for (const [name, bench] of Object.entries(benches)) {
    if (names.length === 0 || names.includes(name)) await bench();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
