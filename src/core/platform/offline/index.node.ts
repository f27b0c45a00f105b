// Tests and scripts run from the files on disk.
export { inertOfflineApp as offlineApp } from './inert';
