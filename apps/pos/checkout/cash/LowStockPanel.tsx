import { useEffect, useState } from 'react';
import { fetchLowStock } from '../../core/api/stock';
import type { StockLevel } from '../../core/domain/stock';
import { formatQuantity } from '../../core/format/quantity';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import { Card, Hint, Notice, SectionTitle, StatusPill } from '../../core/ui';
import './StockScreen.css';

export interface LowStockPanelProps {
  warehouseId: string | null;
}

interface Loaded {
  levels: StockLevel[] | null;
  failed: boolean;
}

/** The server's low and out-of-stock products of the warehouse; loaded again only when the warehouse, the
 * connection or the credential changes. */
export function LowStockPanel({ warehouseId }: LowStockPanelProps) {
  const { t } = useI18n();
  const { state, tokens } = usePos();
  const online = state.online;
  const [loaded, setLoaded] = useState<Loaded>({ levels: null, failed: false });

  useEffect(() => {
    if (!online || !warehouseId) return;
    let current = true;
    tokens
      .withToken((token) => fetchLowStock(token, warehouseId))
      .then(
        (levels) => {
          if (current) setLoaded({ levels, failed: false });
        },
        () => {
          if (current) setLoaded((last) => ({ ...last, failed: true }));
        },
      );
    return () => {
      current = false;
    };
  }, [online, warehouseId, tokens]);

  const title = t('stock.low.title');
  return (
    <Card className="sx-stock__low" role="region" aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      {!online ? (
        <Hint>{t('stock.low.offline')}</Hint>
      ) : loaded.failed ? (
        <Notice role="alert">{t('stock.low.error')}</Notice>
      ) : loaded.levels && loaded.levels.length === 0 ? (
        <Hint>{t('stock.low.empty')}</Hint>
      ) : loaded.levels && warehouseId ? (
        <ul className="sx-stock__levels">
          {loaded.levels.map((level) => (
            <li key={level.productId} className="sx-stock__level">
              <span className="sx-stock__level-name">{level.productName}</span>
              <span className="sx-stock__figure">
                {formatQuantity(level.quantityMilli)} {level.unit}
                {level.lowStockMilli !== null &&
                  ` (${t('stock.low.limit', { n: formatQuantity(level.lowStockMilli) })})`}
              </span>
              {level.state === 'OUT' ? (
                <StatusPill tone="danger">{t('stock.low.out')}</StatusPill>
              ) : (
                <StatusPill tone="warning">{t('stock.low.low')}</StatusPill>
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}
