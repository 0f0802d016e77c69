import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useI18n } from '../i18n/useI18n';
import { cx } from './cx';
import { LayerContext, nextLayer, showLayer } from './layers';
import './theme.css';
import './Modal.css';

export interface ModalProps {
  title: ReactNode;
  /** Only asks: the screen decides whether the dialog goes, by taking it away. */
  onClose: () => void;
  children?: ReactNode;
  wide?: boolean;
  className?: string;
  style?: CSSProperties;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The one dialog frame: shown while it is in place; its close button, Escape and a press outside call onClose. */
export function Modal({ title, onClose, children, wide = false, className, style }: ModalProps) {
  const { t } = useI18n();
  const [layer] = useState(nextLayer);
  // Where the focus was before, to hand it back when the dialog is taken away.
  const [returnFocus] = useState(focusedElement);

  useLayoutEffect(() => showLayer(layer), [layer]);

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="sx-modal__overlay">
          <Dialog.Content
            aria-describedby={undefined}
            className={cx('sx-modal', wide && 'sx-modal--wide', className)}
            style={style}
            onOpenAutoFocus={(event) => {
              // A field that asks for the focus takes it; else Radix focuses the first focusable element.
              const box = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
              const field = box?.querySelector<HTMLElement>('[data-autofocus]');
              if (field) {
                event.preventDefault();
                field.focus({ preventScroll: true });
              }
            }}
            // Focus leaving the box (another window, a devtools click) never closes it.
            onFocusOutside={(event) => event.preventDefault()}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
            }}
          >
            <LayerContext.Provider value={layer}>
              <div className="sx-modal__head">
                <Dialog.Title className="sx-modal__title">{title}</Dialog.Title>
                <button
                  type="button"
                  className="sx-pressable sx-modal__close"
                  aria-label={t('common.closeDialog') ?? ''}
                  // onClose takes no arguments: never hand it the click event.
                  onClick={() => onClose()}
                >
                  <X size={20} aria-hidden="true" />
                </button>
              </div>
              <div className="sx-modal__body">{children}</div>
            </LayerContext.Provider>
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
