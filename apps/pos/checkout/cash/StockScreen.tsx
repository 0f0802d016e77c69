import { X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import type { CatalogProduct } from '../../core/domain/catalog';
import {
  parseQuantityMilli,
  removeDraftLine,
  stockViewPermission,
  upsertDraftLine,
  validateCountDraft,
  validateProductionDraft,
  validateWasteDraft,
  wasteReasons,
  type StockEntryLine,
  type StockMode,
  type WasteReason,
} from '../../core/domain/stock';
import { formatQuantity } from '../../core/format/quantity';
import { useI18n } from '../../core/i18n/useI18n';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  Card,
  Chip,
  ErrorText,
  Notice,
  Numpad,
  Page,
  PageBody,
  ScreenHeader,
  SelectableRow,
  StatusPill,
  TextInput,
  ValueButton,
} from '../../core/ui';
import { LowStockPanel } from './LowStockPanel';
import {
  completeQuantityText,
  findStockProducts,
  permittedStockModes,
  stockProblemKeys,
  stockReasonKey,
} from './stockEntry';
import { Tab, TabList, TabPanel, Tabs } from '../../core/ui/Tabs';
import './StockScreen.css';

export interface StockScreenProps {
  onBack: () => void;
}

/** Waste, stocktake counts and production, each for those allowed to record it; queued offline too. */
export function StockScreen({ onBack }: StockScreenProps) {
  const { t } = useI18n();
  const { state, actions, permissions } = usePos();
  const modes = useMemo(() => permittedStockModes(permissions), [permissions]);
  const [mode, setMode] = useState<StockMode>(() => modes[0] ?? 'waste');
  const [warehouseId, setWarehouseId] = useState<string | null>(() => state.warehouses[0]?.id ?? null);
  const [reason, setReason] = useState<WasteReason | null>(null);
  const [lines, setLines] = useState<StockEntryLine[]>([]);
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<CatalogProduct | null>(null);
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // The lines last sent, as this render has them: a second press before the entry is cleared sends nothing.
  const sentLines = useRef<readonly StockEntryLine[] | null>(null);

  const products = useMemo(() => findStockProducts(state.catalog.products, query), [state.catalog.products, query]);
  // Warehouses that synced after the screen opened: the first one, until the user picks.
  const warehouse = warehouseId ?? state.warehouses[0]?.id ?? null;

  const clearEntry = () => {
    setLines([]);
    setPicked(null);
    setQuantity('');
    setNote('');
    setReason(null);
    setProblem(null);
  };

  const chooseMode = (next: StockMode) => {
    setMode(next);
    clearEntry();
    setDone(false);
  };

  const addLine = () => {
    const quantityMilli = parseQuantityMilli(completeQuantityText(quantity));
    if (!picked || quantityMilli === null) {
      setProblem('stock.problem.quantity');
      return;
    }
    setProblem(null);
    const line = { productId: picked.id, name: picked.name, quantityMilli };
    setLines((current) => (mode === 'production' ? [line] : upsertDraftLine(current, line)));
    setPicked(null);
    setQuantity('');
  };

  const submit = () => {
    if (sentLines.current === lines) return;
    setDone(false);
    const trimmed = note.trim();
    const noteValue = trimmed === '' ? null : trimmed;
    let found: string | null;
    if (mode === 'waste') {
      found = validateWasteDraft({ warehouseId: warehouse, reason, lines });
      if (!found && warehouse && reason) {
        actions.waste({
          warehouseId: warehouse,
          reason,
          note: noteValue,
          lines: lines.map((line) => ({ productId: line.productId, quantityMilli: line.quantityMilli })),
        });
      }
    } else if (mode === 'count') {
      found = validateCountDraft({ warehouseId: warehouse, lines });
      if (!found && warehouse) {
        actions.stockCount({
          warehouseId: warehouse,
          note: noteValue,
          lines: lines.map((line) => ({ productId: line.productId, countedMilli: line.quantityMilli })),
        });
      }
    } else {
      const line = lines[0];
      found = validateProductionDraft({
        warehouseId: warehouse,
        productId: line?.productId,
        quantityMilli: line?.quantityMilli,
      });
      if (!found && warehouse && line) {
        actions.produce({
          warehouseId: warehouse,
          productId: line.productId,
          quantityMilli: line.quantityMilli,
          note: noteValue,
        });
      }
    }
    if (found) {
      setProblem(stockProblemKeys[found] ?? 'stock.problem.quantity');
      return;
    }
    sentLines.current = lines;
    clearEntry();
    setDone(true);
  };

  return (
    <Page className="sx-stock">
      <ScreenHeader title={t('stock.title')} backLabel={t('nav.floor')} onBack={onBack} help="stock" />
      <PageBody className="sx-stock__body">
        {modes.length === 0 ? (
          <Notice role="status">{t('stock.noPermission')}</Notice>
        ) : (
          <Tabs value={mode} onValueChange={chooseMode}>
            <TabList label={t('stock.title') ?? ''} className="sx-stock__modes" row={false}>
              {modes.map((item) => (
                <Tab key={item} value={item}>
                  <Chip size="lg" active={mode === item}>
                    {t(`stock.mode.${item}`)}
                  </Chip>
                </Tab>
              ))}
            </TabList>
            {!state.scopes.includes('stock') && <Notice role="status">{t('stock.notSynced')}</Notice>}
            {hasPermission(permissions, stockViewPermission) && <LowStockPanel warehouseId={warehouse} />}
            <TabPanel value={mode} className="sx-stock__cards">
              <Card className="sx-stock__card" role="region" aria-label={t('stock.products')}>
                <div className="sx-stock__chips" role="group" aria-label={t('stock.warehouse')}>
                  {state.warehouses.map((item) => (
                    <Chip
                      key={item.id}
                      size="lg"
                      active={warehouse === item.id}
                      aria-pressed={warehouse === item.id}
                      onClick={() => setWarehouseId(item.id)}
                    >
                      {item.name}
                    </Chip>
                  ))}
                </div>
                <TextInput
                  type="search"
                  value={query}
                  onChange={(event) => setQuery(event.target.value)}
                  placeholder={t('sales.search')}
                  aria-label={t('sales.search')}
                />
                <div className="sx-stock__products">
                  {products.map((product) => (
                    <SelectableRow
                      key={product.id}
                      active={picked?.id === product.id}
                      onClick={() => setPicked(product)}
                    >
                      {product.name}
                    </SelectableRow>
                  ))}
                </div>
              </Card>
              <Card className="sx-stock__card">
                {mode === 'waste' && (
                  <div className="sx-stock__chips" role="group" aria-label={t('stock.reason')}>
                    {wasteReasons.map((code) => (
                      <Chip
                        key={code}
                        active={reason === code}
                        aria-pressed={reason === code}
                        onClick={() => setReason(code)}
                      >
                        {t(stockReasonKey(code))}
                      </Chip>
                    ))}
                  </div>
                )}
                <ValueButton
                  active
                  aria-label={t('stock.quantity')}
                  label={picked?.name ?? t('stock.pickProduct')}
                  value={quantity === '' ? '0' : quantity}
                />
                <Numpad value={quantity} onChange={setQuantity} decimals={3} maxLength={9} onEnter={addLine} />
                <Button variant="outline" disabled={!picked} onClick={addLine}>
                  {t(mode === 'count' ? 'stock.addCount' : 'stock.addLine')}
                </Button>
                <ul className="sx-stock__lines" aria-label={t('stock.lines')}>
                  {lines.map((line) => (
                    <li key={line.productId} className="sx-stock__line">
                      <span>{line.name}</span>
                      <b className="sx-stock__figure">{formatQuantity(line.quantityMilli)}</b>
                      <Button
                        variant="ghost"
                        size="sm"
                        aria-label={t('line.void')}
                        onClick={() => setLines((current) => removeDraftLine(current, line.productId))}
                      >
                        <X size={16} aria-hidden="true" />
                      </Button>
                    </li>
                  ))}
                </ul>
                <TextInput
                  value={note}
                  onChange={(event) => setNote(event.target.value)}
                  placeholder={t('sales.note')}
                  aria-label={t('sales.note')}
                />
                <ErrorText>{problem ? t(problem) : null}</ErrorText>
                {done && (
                  <StatusPill tone="success" role="status">
                    {t(state.online ? 'stock.sent' : 'stock.queued')}
                  </StatusPill>
                )}
                <Button variant="primary" full onClick={submit}>
                  {t(`stock.submit.${mode}`)}
                </Button>
              </Card>
            </TabPanel>
          </Tabs>
        )}
      </PageBody>
    </Page>
  );
}
