import { act, render, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { normalizeFiscalSummary } from '../../core/domain/fiscal';
import { translatorFor } from '../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { createFiscalStatusStore } from './fiscalStatusStore';
import { parseReceipt } from './parseReceipt';
import { ReceiptPaper } from './ReceiptPaper';
import { ReceiptTotals, type ReceiptTotalsProps } from './ReceiptTotals';
import { useFiscalStatus } from './useFiscalStatus';
import { useReceiptLabels } from './useReceiptLabels';

const en = translatorFor('en');
const English = ({ children }: { children: ReactNode }) => (
  <I18nContext.Provider value={i18nValueFor('en')}>{children}</I18nContext.Provider>
);

function totalsRows(props: Partial<ReceiptTotalsProps>): string[][] {
  render(
    <table>
      <ReceiptTotals
        t={en}
        discountMinor={0}
        subtotalMinor={1000}
        serviceChargeMinor={0}
        serviceChargeBp={0}
        taxMinor={0}
        totalMinor={1000}
        {...props}
      />
    </table>,
  );
  return screen.getAllByRole('row').map((row) => Array.from(row.children, (cell) => cell.textContent ?? ''));
}

describe('ReceiptTotals', () => {
  it('shows no subtotal without discount, service charge or delivery fee', () => {
    expect(totalsRows({ taxMinor: 153 })).toEqual([
      ['VAT', '1.53'],
      ['TOTAL', '10.00'],
    ]);
  });

  it('shows the rows in order with their labels', () => {
    expect(
      totalsRows({
        discountMinor: 200,
        subtotalMinor: 4000,
        serviceChargeMinor: 500,
        taxMinor: 600,
        taxSummary: [
          { code: 'TAX', name: null, rateBp: 1800, taxMinor: 500 },
          { code: 'TAX', name: null, rateBp: 0, taxMinor: 100 },
        ],
        deliveryFeeMinor: 300,
        totalMinor: 4800,
        payments: [
          { method: 'cash', amountMinor: 4000 },
          { method: 'WALLET', amountMinor: 300 },
        ],
        dueMinor: 500,
      }),
    ).toEqual([
      ['Discount', '-2.00'],
      ['Subtotal', '40.00'],
      ['VAT (18%)', '5.00'],
      ['VAT', '1.00'],
      ['Delivery', '3.00'],
      ['Service charge (12.5%)', '5.00'],
      ['TOTAL', '48.00'],
      ['Cash', '40.00'],
      ['WALLET', '3.00'],
      ['Due', '5.00'],
    ]);
  });

  it('takes a custom service label and method labels', () => {
    expect(
      totalsRows({
        serviceChargeMinor: 100,
        serviceChargeBp: 1000,
        customServiceLabel: 'Xidmət',
        payments: [{ method: 'CARD', amountMinor: 1100 }],
        methodLabel: (method) => `m:${method}`,
      }),
    ).toContainEqual(['Xidmət', '1.00']);
    expect(screen.getByText('m:CARD')).toBeInTheDocument();
  });
});

describe('ReceiptPaper', () => {
  it('shows the header facts, the lines, card data, the fiscal block and the footer', () => {
    const receipt = parseReceipt({
      receiptNo: 'R-9',
      isFinal: true,
      tableName: '4',
      cashierName: 'Aysel',
      headerLines: ['Çay Evi'],
      footerLines: ['Sağ olun'],
      lines: [
        { name: 'Plov', quantityMilli: 1500, grossMinor: 1500, netMinor: 1200, modifiers: ['Kişmiş', 'Noxud'] },
        { name: 'Çay', quantityMilli: 1000, grossMinor: 200, isGift: true, campaigns: ['Happy hour'] },
      ],
      totals: { subtotalMinor: 1200, totalMinor: 1200 },
      payments: [
        {
          method: 'CARD',
          amountMinor: 1200,
          terminal: { provider: 'p', transactionId: 't', cardBrand: 'VISA', maskedPan: '**** 1', authCode: 'A7' },
        },
      ],
      fiscal: { status: 'PENDING', sandbox: true },
    });
    render(
      <English>
        <ReceiptPaper receipt={receipt} />
      </English>,
    );
    const paper = screen.getByRole('region', { name: 'Receipt' });
    expect(within(paper).getByText('Receipt no. R-9 · Table 4')).toBeInTheDocument();
    expect(within(paper).getByText('Cashier: Aysel')).toBeInTheDocument();
    expect(within(paper).getByText('1.5 × Plov (Kişmiş, Noxud)')).toBeInTheDocument();
    expect(within(paper).getByText('12.00', { selector: 'td.sx-receipt-paper__amount' })).toBeInTheDocument();
    expect(within(paper).getByText('Happy hour')).toBeInTheDocument();
    expect(within(paper).getByText('0.00')).toBeInTheDocument();
    expect(within(paper).getByText('VISA **** 1 · Auth A7')).toBeInTheDocument();
    expect(within(paper).getByText('SANDBOX - test, not a fiscal receipt')).toBeInTheDocument();
    expect(within(paper).getByText('Fiscal registration pending')).toBeInTheDocument();
    expect(within(paper).getByText('Sağ olun')).toBeInTheDocument();
  });

  it('shows no fiscal block on a pre-bill', () => {
    render(
      <English>
        <ReceiptPaper receipt={parseReceipt({ fiscal: { status: 'PENDING' } })} />
      </English>,
    );
    expect(screen.queryByText('Fiscal registration pending')).not.toBeInTheDocument();
  });
});

describe('hooks', () => {
  it('useReceiptLabels makes the labels again only when the locale changes', () => {
    let locale: 'en' | 'az' = 'en';
    const wrapper = ({ children }: { children: ReactNode }) => (
      <I18nContext.Provider value={i18nValueFor(locale)}>{children}</I18nContext.Provider>
    );
    const { result, rerender } = renderHook(() => useReceiptLabels(), { wrapper });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first.total).toBe('TOTAL');
    locale = 'az';
    rerender();
    expect(result.current).not.toBe(first);
    expect(result.current.receipt).toBe(translatorFor('az')('receipt.no'));
  });

  it('useFiscalStatus renders again on every set', () => {
    const store = createFiscalStatusStore();
    const { result } = renderHook(() => useFiscalStatus(store));
    expect(result.current).toBeNull();
    act(() => store.set(normalizeFiscalSummary({ configured: true, failed: 2 })));
    expect(result.current?.failed).toBe(2);
    act(() => store.set(null));
    expect(result.current).toBeNull();
  });
});
