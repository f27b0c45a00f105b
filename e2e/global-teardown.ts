import { stopRunningServer } from './running-server';

export default async function globalTeardown(): Promise<void> {
  await stopRunningServer();
}
