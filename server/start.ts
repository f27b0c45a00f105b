// `npm start`: one process that makes sure the web app is built, then serves it with the API.
import { buildWeb } from '../scripts/build-web';
import { readSettings, startServer } from './main';

async function start(): Promise<void> {
  // Read first so a bad setting fails before a build of a minute or more.
  const settings = readSettings();
  await buildWeb();
  await startServer(settings);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
