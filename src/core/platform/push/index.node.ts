// Node runs have no push messaging, like the browser; tests hand the service a scripted client.
export { pushPlatform } from './index.web';
