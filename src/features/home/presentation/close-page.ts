import { appAddresses } from '../../../core/navigation/app-addresses';

type Stack = { canGoBack(): boolean; goBack(): void };

/**
 * Closes the page on top. In the browser it goes through the tab's history, as its back button
 * does, so that back and forward keep matching the pages even after a reload, when the
 * navigator no longer knows the entries beneath; resolves once the page is closing.
 */
export async function closeTopPage(navigation: Stack): Promise<void> {
  if (!navigation.canGoBack()) return;
  if (await appAddresses.back()) return;
  navigation.goBack();
}
