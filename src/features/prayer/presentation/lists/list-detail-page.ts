import { lazyComponent } from '../../../../core/ui/lazy-component';

// The swipe on its petitions brings the animation and gesture libraries. Their code comes with the
// lists page, the only way to a list, and never with the pray screen a session opens on.
export const ListDetailPage = lazyComponent(() =>
  import('./ListDetailScreen').then((module) => module.ListDetailScreen),
);
