// An installed app carries its files already, and a new version comes through the store.
export { inertOfflineApp as offlineApp } from './inert';
