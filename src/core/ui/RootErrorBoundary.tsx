import { Component, type ReactNode } from 'react';

import { debugLog } from '../debug';
import { retryFailedLoads } from './lazy-component';
import { WholePageNotice } from './WholePageNotice';

type Props = {
  children: ReactNode;
  /** Told when the failure page is drawn in place of the app. */
  onFailed?: () => void;
};
type State = { failed: boolean };

/**
 * Whatever fails while drawing below it (most often a part of the app whose code could not be
 * fetched: a lost connection mid-load, a deploy between two visits) ends on a page that says so,
 * never a blank one. "Reintentar" draws the app again, which fetches what is missing anew.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed?.();
    debugLog(
      'App',
      `No se pudo mostrar la página: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailurePage onRetry={this.retry} />;
  }
}

function FailurePage({ onRetry }: { onRetry: () => void }) {
  return (
    <WholePageNotice
      icon="cloud_off_rounded"
      title="No se pudo abrir Vellarin"
      message="Falta una parte de la aplicación. Comprueba tu conexión y vuelve a intentarlo."
      alert
      actionLabel="Reintentar"
      onAction={onRetry}
    />
  );
}
