// Tests and scripts run one copy of the app.
export { oneCopy as appTabs } from './one-copy';
