import { Component, type ReactNode } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import { type LoadErrorBackground, LoadErrorScreen } from './LoadErrorScreen';

export const SCREEN_NOT_SHOWN = "Impossible d'afficher cet écran";

interface Props {
  children: ReactNode;
  /** Asks for what the screen needs again; the screen is drawn again once it settles. */
  retry: () => Promise<void>;
  background?: LoadErrorBackground;
}

interface State {
  failed: boolean;
  retrying: boolean;
}

const notShown = (error: unknown) => log(`❌ Écran non chargé: ${errorText(error)}`);

/** A screen that could not be drawn (in the browser: its code could not be fetched) shows its error here. */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, retrying: false };
  private _mounted = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidMount(): void {
    this._mounted = true;
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  override componentDidCatch(error: unknown): void {
    notShown(error);
  }

  private readonly _retry = (): void => {
    if (this.state.retrying) return;
    this.setState({ retrying: true });
    this.props.retry().then(
      () => {
        if (this._mounted) this.setState({ failed: false, retrying: false });
      },
      (error: unknown) => {
        notShown(error);
        if (this._mounted) this.setState({ retrying: false });
      },
    );
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadErrorScreen
        title={SCREEN_NOT_SHOWN}
        onRetry={this._retry}
        busy={this.state.retrying}
        background={this.props.background}
      />
    );
  }
}
