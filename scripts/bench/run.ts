import { benchBackend } from './backend';
import { benchBibleSearch } from './bible-search';
import { benchMusic } from './music';
import { benchPrayerStore } from './prayer-store';
import { benchVerseImage } from './verse-image';
import { benchWebColdStart } from './web-cold-start';

// Each benchmark prints its figure as a ratio against a reference measured in the same run.
async function main(): Promise<void> {
  await benchPrayerStore();
  await benchBibleSearch();
  await benchBackend();
  await benchVerseImage();
  await benchWebColdStart();
  await benchMusic();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
