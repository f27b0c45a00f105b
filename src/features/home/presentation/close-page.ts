import { appAddresses } from '../../../core/navigation/app-addresses';

type Stack = { canGoBack(): boolean; goBack(): void };

let closing: Promise<void> | undefined;

/**
 * Closes the page on top. In the browser it goes through the tab's history, as its back button
 * does, so that back and forward keep matching the pages even after a reload, when the
 * navigator no longer knows the entries beneath; resolves once the page is closing. A second
 * call while the tab is still moving (a double click) joins the first rather than going one
 * more entry back, which would close the page beneath too or leave the app.
 */
export function closeTopPage(navigation: Stack): Promise<void> {
  closing ??= close(navigation).finally(() => {
    closing = undefined;
  });
  return closing;
}

async function close(navigation: Stack): Promise<void> {
  if (!navigation.canGoBack()) return;
  if (await appAddresses.back()) return;
  navigation.goBack();
}
