// A phone runs one copy of the app.
export { oneCopy as appTabs } from './one-copy';
