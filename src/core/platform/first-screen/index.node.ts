// An installed app has no page drawn ahead of it.
export { installedFirstScreen as firstScreen } from './installed';
