import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { LoadFailure } from '../components/load_failure';
import type { ScreenComponent } from './screen_names';

/** A screen's code did not arrive: the download of its chunk failed (the network was gone). */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';

  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/**
 * A screen whose code travels in a chunk of its own, downloaded when the screen is first drawn.
 * While it downloads nothing is drawn; when the download fails the screen's place tells the user
 * and offers to try again, and a later drawing of the screen tries again too (the browser fetches
 * a module whose download failed anew at its next import). `preload` downloads it ahead; once the
 * code is there the screen is drawn at once.
 */
export function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenComponent<P> {
  let arrived: ComponentType<P> | undefined;
  const download = () =>
    load().then((module) => {
      arrived = module.default;
      return module;
    });
  const fresh = () =>
    lazy(() =>
      download().catch((error: unknown) => {
        Screen = fresh();
        throw new ScreenLoadError(error);
      }),
    );
  let Screen = fresh();
  function OnDemand(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((count) => count + 1)}>
        <Suspense fallback={null}>{createElement(arrived ?? Screen, props)}</Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(OnDemand, { preload: download });
}

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen's failed download; any other failure goes on up as before. */
class LoadBoundary extends Component<LoadBoundaryProps, { failure: ScreenLoadError | null; other: unknown }> {
  override state: { failure: ScreenLoadError | null; other: unknown } = { failure: null, other: undefined };

  static getDerivedStateFromError(error: unknown) {
    return error instanceof ScreenLoadError ? { failure: error } : { other: error };
  }

  override render() {
    if (this.state.other !== undefined) throw this.state.other;
    return this.state.failure ? <ScreenLoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const s = S.of();
  return <LoadFailure text={s.loadScreenFailed} retryLabel={s.loadRetryLabel} onRetry={onRetry} />;
}
