/**
 * Error boundaries of the shell: a view or a dialog that throws while drawing shows its error
 * in its own place, and the rest of the till (status bar, sign-out, the outbox) keeps working.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, Modal } from '../../core/ui';

interface BoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children after they threw; `reset` draws them again. */
  fallback: (error: unknown, reset: () => void) => ReactNode;
  /** A new value (another view, another order) draws the children again. */
  resetKey?: string;
}

interface BoundaryState {
  failure: { error: unknown } | null;
}

export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The page's console is the developer's only trace of what failed.
    console.error('A screen of the till failed', error, info.componentStack);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failure && previous.resetKey !== this.props.resetKey) this.setState({ failure: null });
  }

  private reset = () => this.setState({ failure: null });

  override render(): ReactNode {
    return this.state.failure ? this.props.fallback(this.state.failure.error, this.reset) : this.props.children;
  }
}

/** What names a failure: its message, else its kind. */
function failureCode(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' && error !== '' ? error : 'ERROR';
}

interface ViewFailureProps {
  error: unknown;
  onRetry: () => void;
  onBack: () => void;
}

/** A failed view: its error, drawing it again, and the way home. */
export function ViewFailure({ error, onRetry, onBack }: ViewFailureProps) {
  const { t } = useI18n();
  return (
    <section role="alert" className="sx-shell__failed">
      <p className="sx-shell__failed-text">{t('error.generic', { code: failureCode(error) })}</p>
      <div className="sx-shell__failed-actions">
        <Button variant="outline" onClick={onRetry}>
          {t('common.retry')}
        </Button>
        <Button variant="primary" onClick={onBack}>
          {t('pin.back')}
        </Button>
      </div>
    </section>
  );
}

/** A failed dialog: its error in a dialog of its own, which closes the failed one. */
export function DialogFailure({ error, onClose }: { error: unknown; onClose: () => void }) {
  const { t } = useI18n();
  const text = t('error.generic', { code: failureCode(error) });
  return (
    <Modal title={text} onClose={onClose}>
      <p role="alert">{text}</p>
      <DialogActions>
        <Button full onClick={onClose}>
          {t('common.close')}
        </Button>
      </DialogActions>
    </Modal>
  );
}

/** A hosted dialog behind its own boundary. */
export function DialogBoundary({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return <Boundary fallback={(error) => <DialogFailure error={error} onClose={onClose} />}>{children}</Boundary>;
}
