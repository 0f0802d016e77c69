import { BedDouble, ShoppingBag, Wine } from 'lucide-react';
import { useRef, useState } from 'react';
import { usePos } from '../../core/session/usePos';
import type { SaleType } from '../../core/sync/syncState';
import { Button } from '../../core/ui';
import { RoomNumberDialog } from './RoomNumberDialog';

export interface SaleTypeButtonsProps {
  onOpenOrder: (cid: string) => void;
}

function SaleTypeIcon({ saleType }: { saleType: SaleType }) {
  if (saleType.section === 'MINIBAR') return <Wine size={18} aria-hidden="true" />;
  if (saleType.requiresRoom) return <BedDouble size={18} aria-hidden="true" />;
  return <ShoppingBag size={18} aria-hidden="true" />;
}

/** One button per sale type that needs no table; a room sale type asks the room first. */
export function SaleTypeButtons({ onOpenOrder }: SaleTypeButtonsProps) {
  const { state, actions } = usePos();
  const [roomFor, setRoomFor] = useState<SaleType | null>(null);
  // One order per press: a second press while the first is being handed on does nothing.
  // The host closes on an open; until then the buttons stay disabled.
  const [opened, setOpened] = useState(false);
  const busy = useRef(false);

  const open = (saleType: SaleType, roomNo: string | null) => {
    if (busy.current) return;
    busy.current = true;
    setOpened(true);
    onOpenOrder(actions.openOrder({ saleType, guestCount: 1, roomNo }));
  };

  return (
    <div className="sx-sale-types">
      {state.saleTypes
        .filter((s) => !s.requiresTable)
        .map((saleType) => (
          <Button
            key={saleType.id}
            variant="outline"
            full
            disabled={opened}
            onClick={() => (saleType.requiresRoom ? setRoomFor(saleType) : open(saleType, null))}
          >
            <SaleTypeIcon saleType={saleType} />
            {saleType.name}
          </Button>
        ))}
      {roomFor ? (
        <RoomNumberDialog
          title={roomFor.name}
          onConfirm={(roomNo) => {
            setRoomFor(null);
            open(roomFor, roomNo);
          }}
          onClose={() => setRoomFor(null)}
        />
      ) : null}
    </div>
  );
}
