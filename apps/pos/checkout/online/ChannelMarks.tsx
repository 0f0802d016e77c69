import type { OrderChannel } from '../../core/domain/channels';
import { StatusPill } from '../../core/ui';
import './OnlineOrders.css';

const hexColor = /^#[0-9a-f]{3,8}$/i;

/** A small round mark in the channel's colour (the primary colour without one); decoration only. */
export function ChannelDot({ color }: { color?: string | null }) {
  // Only a plain colour value reaches the style: a channel row is outside data.
  const fill = color && hexColor.test(color) ? color : undefined;
  return <span className="sx-channel-dot" aria-hidden="true" style={fill ? { background: fill } : undefined} />;
}

export function ChannelBadge({ channel }: { channel: Pick<OrderChannel, 'name' | 'color'> }) {
  return (
    <StatusPill tone="neutral" className="sx-channel-badge">
      <ChannelDot color={channel.color} />
      {channel.name}
    </StatusPill>
  );
}
