import { keepAwake } from '../platform/keep-awake';
import { systemBars } from '../platform/system-bars';

const TAG = 'prayer-session';

// Hidden bars and a screen kept on for the prayer; the session goes on without either.
export const focusMode = {
  async enter(): Promise<void> {
    await systemBars.enterImmersive().catch(() => undefined);
    await keepAwake.activate(TAG).catch(() => undefined);
  },
  async exit(): Promise<void> {
    await systemBars.enterEdgeToEdge().catch(() => undefined);
    await keepAwake.deactivate(TAG).catch(() => undefined);
  },
};
