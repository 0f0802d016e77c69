/*
 * Collects the channel, reference and customer details for a partner order entered by hand, and
 * passes them to the parent in one `onCreate` call. The fields live in local state and are lost
 * when the dialog is unmounted. It does not create the order or close itself after creating; the
 * parent does both.
 */
import { useRef, useState } from 'react';
import {
  partnerNameMaxLength,
  partnerPhoneMaxLength,
  partnerRefMaxLength,
  type OrderChannel,
} from '../../core/domain/channels';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, Field, Modal, TextInput } from '../../core/ui';
import { ChannelDot } from './ChannelMarks';
import './OnlineOrders.css';

/**
 * The values as typed, without trimming. Text fields left alone arrive as empty strings, and only
 * the channel is required.
 */
export interface PartnerOrderInput {
  channelId: string;
  externalRef: string;
  customerName: string;
  customerPhone: string;
}

export interface PartnerOrderDialogProps {
  channels: readonly OrderChannel[];
  /**
   * Called at most once for each time the dialog is mounted.
   */
  onCreate: (input: PartnerOrderInput) => void;
  onClose: () => void;
}

export function PartnerOrderDialog({ channels, onCreate, onClose }: PartnerOrderDialogProps) {
  const { t } = useI18n();
  // With a single channel there is nothing to choose, so it is preselected. None or several give
  // null, and the user has to pick before creating.
  const only = channels.length === 1 ? (channels[0]?.id ?? null) : null;
  // The preselected value is read only on the first render, so a later change to `channels` does
  // not alter the choice.
  const [channelId, setChannelId] = useState<string | null>(only);
  const [externalRef, setExternalRef] = useState('');
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  // A ref and not state, because it has to be visible to a second click that arrives before the
  // next render.
  const created = useRef(false);

  // The channel check repeats the button's disabled state and also narrows the type to a string
  // for `onCreate`.
  const create = () => {
    if (!channelId || created.current) return;
    // Set before the call and never reset, so a double click creates one order. Another order
    // needs a freshly mounted dialog.
    created.current = true;
    onCreate({ channelId, externalRef, customerName, customerPhone });
  };

  // The reference field takes focus only when the channel is already settled; with several
  // channels the choice comes first. `aria-pressed` exposes the chosen channel to assistive
  // technology, and the length limits come from the channel domain module.
  return (
    <Modal title={t('nav.newOrder')} onClose={onClose}>
      <div className="sx-online__dialog">
        <div className="sx-online__channels" role="group" aria-label={t('partners.pickChannel')}>
          {channels.map((channel) => (
            <button
              key={channel.id}
              type="button"
              className="sx-pressable sx-online__channel"
              aria-pressed={channelId === channel.id}
              onClick={() => setChannelId(channel.id)}
            >
              <ChannelDot color={channel.color} />
              <span className="sx-online__channel-name">{channel.name}</span>
            </button>
          ))}
        </div>
        <Field label={t('partners.externalRef')}>
          <TextInput
            autoFocus={channels.length === 1}
            autoComplete="off"
            maxLength={partnerRefMaxLength}
            value={externalRef}
            onChange={(event) => setExternalRef(event.target.value)}
          />
        </Field>
        <Field label={t('partners.customerName')}>
          <TextInput
            maxLength={partnerNameMaxLength}
            value={customerName}
            onChange={(event) => setCustomerName(event.target.value)}
          />
        </Field>
        <Field label={t('partners.customerPhone')}>
          <TextInput
            type="tel"
            inputMode="tel"
            maxLength={partnerPhoneMaxLength}
            value={customerPhone}
            onChange={(event) => setCustomerPhone(event.target.value)}
          />
        </Field>
        <DialogActions>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button variant="primary" disabled={!channelId} onClick={create}>
            {t('partners.create')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
