import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** What the player is told, above the error's own message. */
  message: string;
}

interface State {
  error: Error | null;
}

/** Catches a screen's crash and offers a way back instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div className="screen error-screen" role="alert">
        <p className="headline-medium">{this.props.message}</p>
        <p className="body-medium">{this.state.error.message}</p>
        <button
          type="button"
          className="text-button"
          onClick={() => window.location.replace(import.meta.env.BASE_URL)}
        >
          Restart
        </button>
      </div>
    );
  }
}
