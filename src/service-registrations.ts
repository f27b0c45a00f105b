import { SignedInAccount } from './core/account/signed-in-account';
import { ApiClient, registerApiClient } from './core/api/api-client';
import { isApiException } from './core/api/api-exception';
import { MusicPlayerHandler } from './core/audio/music-player-handler';
import { DirectoryProvider, _AppDirectoryProvider } from './core/directory-provider';
import { registerPushTokenIfAvailable } from './core/notifications/push-notification-service';
import { firstScreen } from './core/platform/first-screen';
import { fontLoader } from './core/platform/fonts';
import { offlineApp } from './core/platform/offline';
import { registry } from './core/registry';
import { appFontFaces } from './core/theme/font-faces';
import { registerThemeController } from './core/theme/theme-controller';
import { AuthCubit, userNameOf } from './features/auth/presentation/auth-cubit';
import { registerTrackCatalog, TrackCatalog } from './features/music/data/track-catalog';
import { MusicCubit } from './features/music/presentation/music-cubit';
import { CommunityCache } from './features/prayer/data/community-cache';
import { ListSync } from './features/prayer/data/list-sync';
import { PrayerRepository } from './features/prayer/data/prayer-repository';
import { CommunityCubit } from './features/prayer/presentation/community-cubit';
import { ListKeepingCubit } from './features/prayer/presentation/list-keeping-cubit';
import { PrayCubit } from './features/prayer/presentation/pray-cubit';
import { UpdateCubit } from './features/updates/presentation/update-cubit';

// As soon as someone is signed in, a kept session included, what the signed-in pages need starts
// while their code is still on its way rather than after it: the lists' database (its worker and
// wasm in the browser), the faces only those pages draw with, and, once the page is idle, the files
// a first visit left for later, so the app goes on opening with no network.
function prepareSignedInPages(cubit: AuthCubit): void {
  let signedIn = false;
  cubit.subscribe(({ status }) => {
    if (status === 'authenticated' && !signedIn) {
      void registry.get(PrayCubit).load();
      void fontLoader.load(appFontFaces.filter((face) => !face.firstScreen)).catch(() => undefined);
      offlineApp.keepLaterFiles();
    }
    // Whatever the reason (signed out, session expired, a kept session that could not be read), a
    // page that opens on the sign-in screen must not draw the last account's pray screen next time.
    if (status === 'unauthenticated' || status === 'error') firstScreen.keepPrayCard(null);
    signedIn = status === 'authenticated';
  });
}

/** Registers every long-lived service; nothing is created until it is first looked up. */
export function registerServices(): void {
  registry.register(DirectoryProvider, () => new _AppDirectoryProvider());
  registerApiClient();
  registerTrackCatalog();
  registerThemeController();
  registry.register(MusicPlayerHandler, () => new MusicPlayerHandler());
  registry.register(
    MusicCubit,
    () => new MusicCubit({ catalog: registry.get(TrackCatalog), handler: registry.get(MusicPlayerHandler) }),
  );
  registry.register(
    PrayCubit,
    () =>
      new PrayCubit({
        backend: () => registry.get(ApiClient),
        isBackendRefusal: isApiException,
        userName: () => userNameOf(registry.get(AuthCubit).current.user),
      }),
  );
  registry.register(
    ListKeepingCubit,
    () =>
      new ListKeepingCubit({
        sync: new ListSync({
          database: () => PrayerRepository.instance._database,
          backend: () => registry.get(ApiClient),
        }),
        onRemoteChange: () => void registry.get(PrayCubit).load(),
        isBackendRefusal: isApiException,
      }),
  );
  registry.register(AuthCubit, () => {
    const cubit = new AuthCubit({
      api: registry.get(ApiClient),
      registerPushToken: registerPushTokenIfAvailable,
      isBackendRefusal: isApiException,
      typedAhead: firstScreen.takeTypedAhead,
    });
    // The device's lists, picked verse and community copy are the signed-in account's own.
    SignedInAccount.instance.follow(cubit);
    prepareSignedInPages(cubit);
    return cubit;
  });
  registry.register(
    CommunityCubit,
    () =>
      new CommunityCubit({
        cache: CommunityCache.instance,
        backend: () => registry.get(ApiClient),
        isBackendRefusal: isApiException,
        onWithdrawn: (listId) => registry.get(PrayCubit).forgetSharedCopy(listId),
      }),
  );
  registry.register(UpdateCubit, () => new UpdateCubit({ api: registry.get(ApiClient) }));
}
