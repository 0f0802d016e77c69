import { asRow, finiteOr, finiteOrNull, textOrEmpty } from './fields';
import { compareAz, upperCode } from './text';

export { partnerSaleType, partnerNameMaxLength, partnerPhoneMaxLength, partnerRefMaxLength } from './onlineOrders';

export interface OrderChannel {
  id: string;
  /** The row's code in capitals. */
  code: string;
  name: string;
  /** "#" and 3 to 8 hexadecimal digits, else null. */
  color: string | null;
  commissionBp: number | null;
  sortOrder: number;
  isActive: boolean;
}

export interface ChannelBoardEntry<O> {
  channel: OrderChannel;
  /** Its live orders, oldest first. */
  orders: O[];
}

const colorText = /^#[0-9a-fA-F]{3,8}$/;

export function normalizeChannel(row: unknown): OrderChannel {
  const r = asRow(row);
  const code = textOrEmpty(r.code);
  const name = textOrEmpty(r.name);
  const color = textOrEmpty(r.color).trim();
  return {
    id: textOrEmpty(r.id),
    code: upperCode(code),
    name: name === '' ? code : name,
    color: colorText.test(color) ? color : null,
    commissionBp: finiteOrNull(r.commissionBp),
    sortOrder: finiteOr(r.sortOrder, 0),
    isActive: r.isActive !== false,
  };
}

/** Every channel (inactive ones included) by sort order, then name. */
export function buildChannelList(rows: readonly unknown[]): OrderChannel[] {
  return rows.map(normalizeChannel).sort((a, b) => a.sortOrder - b.sortOrder || compareAz(a.name, b.name));
}

export function activeChannels(channels: readonly OrderChannel[]): OrderChannel[] {
  return channels.filter((channel) => channel.isActive);
}

const liveStatuses: readonly string[] = ['DRAFT', 'OPEN', 'SENT', 'SERVED', 'PAID'];

/** The members of an order that the channel board reads. */
export interface ChannelOrder {
  channelId: string | null;
  status: string;
  openedAt: string;
}

/** The channels that are active or have live orders, each with those orders, oldest first. */
export function channelBoard<O extends ChannelOrder>(
  orders: readonly O[],
  channels: readonly OrderChannel[],
): ChannelBoardEntry<O>[] {
  const byChannel = new Map<string, O[]>();
  for (const order of orders) {
    if (!order.channelId || !liveStatuses.includes(order.status)) continue;
    const list = byChannel.get(order.channelId);
    if (list) list.push(order);
    else byChannel.set(order.channelId, [order]);
  }
  const board: ChannelBoardEntry<O>[] = [];
  for (const channel of channels) {
    const live = byChannel.get(channel.id) ?? [];
    if (!channel.isActive && live.length === 0) continue;
    board.push({
      channel,
      orders: [...live].sort((a, b) => (a.openedAt < b.openedAt ? -1 : a.openedAt > b.openedAt ? 1 : 0)),
    });
  }
  return board;
}
