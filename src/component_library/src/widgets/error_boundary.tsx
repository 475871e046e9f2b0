import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { ComponentLibraryLocalizations } from '../../l10n/component_library_localizations';
import type { Locale } from '../l10n/locale';
import styles from './error_boundary.module.css';

export interface ErrorBoundaryProps {
  /** The interface language of the message; the boundary may sit above the localisation scope. */
  readonly locale: Locale;
  /** Reports what the boundary caught (the root's fatal report). */
  readonly onError?: (error: unknown, componentStack: string | null) => void;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  /** Raised at each retry, so the content is built afresh instead of reusing what failed. */
  readonly attempt: number;
}

/**
 * Keeps a drawing error inside the part of the app that made it: a short message with a retry
 * takes its place, the rest of the app (and the audio) carries on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? null);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const texts = ComponentLibraryLocalizations.lookup(this.props.locale);
    return (
      <div className={styles.screen} role="alert" lang={texts.localeName}>
        <h1 className={styles.title}>{texts.screenErrorTitle}</h1>
        <p className={styles.message}>{texts.screenErrorMessage}</p>
        <button type="button" className={styles.retry} onClick={this.retry}>
          {texts.screenErrorRetry}
        </button>
      </div>
    );
  }
}
