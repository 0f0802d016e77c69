import { Banknote, Plug, Printer, Weight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { Button, DialogActions, ErrorText, Hint, Modal, Stat, StatList, StatusPill } from '../../core/ui';
import { CustomerDisplayPanel } from '../display/CustomerDisplayPanel';
import { within } from './bounded';
import {
  hardwareStatusText,
  printerHostText,
  registeredDevicesText,
  scaleFailureText,
  scaleReadingText,
  testPrintFailureText,
  testPrintTicket,
} from './deviceTexts';
import { printKitchenTicket } from './drivers';
import { hardwareManager, type HardwareManager } from './hardwareManager';
import { canPrintRaw, networkPrinterSink } from './networkSink';
import type { NetworkPrinter } from './networkPrinters';
import { hasSerialAccess } from './serial';
import { TerminalTestPanelSlot } from './terminalPanelSlot';
import { useHardware } from './useHardware';
import './DevicesDialog.css';

/** A bridge or tablet plugin that never answers must not hold the test buttons for ever. */
export const testPrintBoundMs = 60_000;
export const TEST_PRINT_SILENT = 'The printer bridge did not answer';

export interface DevicesDialogProps {
  onClose: () => void;
  /** The page's manager unless a test brings its own. */
  manager?: HardwareManager;
}

/** The till's devices: what the manager drives, the registered hardware, test prints, serial connect, drawer, scale. */
export function DevicesDialog({ onClose, manager = hardwareManager }: DevicesDialogProps) {
  const { t } = useI18n();
  const { state, device } = usePos();
  const bridge = useHardware(manager);
  const [reading, setReading] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [testing, setTesting] = useState<string | null>(null);
  // The state lags a render behind a fast second press; the ref does not.
  const testingNow = useRef<string | null>(null);
  // Only the latest scale read speaks: an earlier one answering late does not overwrite it.
  const lastRead = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const printers = manager.getPrinters();
  const deviceId = manager.getDeviceId();
  const raw = canPrintRaw();
  const serial = hasSerialAccess();
  const registered = registeredDevicesText(state.hardwareDevices);

  const openDrawer = async () => {
    const result = await bridge.drawer.open();
    if (!mounted.current) return;
    setError(result.ok ? null : (t('hardware.notConnected') ?? ''));
  };

  const readScale = async () => {
    lastRead.current += 1;
    const mine = lastRead.current;
    const result = await bridge.scale.read();
    if (!mounted.current || mine !== lastRead.current) return;
    if (result.ok && result.reading) {
      setReading(scaleReadingText(result.reading.grams, result.reading.stable, t));
      setError(null);
    } else {
      setReading(null);
      setError(result.ok ? (t('hardware.scale.failed') ?? '') : scaleFailureText(result, t));
    }
  };

  const testPrint = async (printer: NetworkPrinter) => {
    if (testingNow.current !== null || !canPrintRaw()) return;
    testingNow.current = printer.id;
    setTesting(printer.id);
    const at = new Date(platform().now()).toISOString();
    const ticket = testPrintTicket(printer, at, state.receiptTemplate?.paperWidthMm, t);
    const sink = networkPrinterSink(printer.address, printer.name);
    const result = await within(
      printKitchenTicket(sink, ticket, printer.encoding),
      testPrintBoundMs,
      TEST_PRINT_SILENT,
    ).catch((silent: unknown) => ({
      ok: false as const,
      message: silent instanceof Error ? silent.message : TEST_PRINT_SILENT,
    }));
    testingNow.current = null;
    if (!mounted.current) return;
    setTesting(null);
    setError(result.ok ? null : testPrintFailureText(printer.name, result.message, t));
  };

  const shownError = error ?? manager.lastError;

  return (
    <Modal title={t('hardware.title')} onClose={onClose} wide>
      <StatList>
        <Stat label={t('hardware.printer')}>{hardwareStatusText(bridge.printer.status(), t)}</Stat>
        <Stat label={t('hardware.drawer')}>{hardwareStatusText(bridge.drawer.status(), t)}</Stat>
        <Stat label={t('hardware.scale')}>{hardwareStatusText(bridge.scale.status(), t)}</Stat>
      </StatList>
      {!serial && <Hint>{t('hardware.noSerial')}</Hint>}
      {registered !== '' && (
        <Hint>
          {t('hardware.registered')}: {registered}
        </Hint>
      )}
      {printers.length > 0 && (
        <StatList className="sx-devices__printers">
          {printers.map((printer) => (
            <Stat key={printer.id} label={`${printer.name} (${printer.address})`}>
              <span className="sx-devices__printer">
                <span>{printerHostText(printer, deviceId, t)}</span>
                <Button
                  variant="outline"
                  size="sm"
                  disabled={!raw || testing !== null}
                  onClick={() => void testPrint(printer)}
                >
                  {testing === printer.id ? t('hardware.network.testing') : t('hardware.network.test')}
                </Button>
              </span>
            </Stat>
          ))}
        </StatList>
      )}
      {printers.length > 0 && !raw && <Hint>{t('hardware.network.desktopOnly')}</Hint>}
      <Hint>{t('hardware.untested')}</Hint>
      <div className="sx-devices__actions">
        <Button variant="outline" disabled={!serial} onClick={() => void manager.connectPrinter()}>
          <Printer size={18} aria-hidden="true" />
          {t('hardware.connectPrinter')}
        </Button>
        <Button variant="outline" disabled={!serial} onClick={() => void manager.connectScale()}>
          <Plug size={18} aria-hidden="true" />
          {t('hardware.connectScale')}
        </Button>
        <Button variant="outline" onClick={() => void openDrawer()}>
          <Banknote size={18} aria-hidden="true" />
          {t('hardware.drawer.open')}
        </Button>
        <Button variant="outline" onClick={() => void readScale()}>
          <Weight size={18} aria-hidden="true" />
          {t('hardware.scale.read')}
        </Button>
      </div>
      {reading !== null && (
        <StatusPill tone="success" role="status" className="sx-devices__reading">
          {reading}
        </StatusPill>
      )}
      <ErrorText>{shownError}</ErrorText>
      {TerminalTestPanelSlot && <TerminalTestPanelSlot currency={device.currency} />}
      <CustomerDisplayPanel />
      <DialogActions>
        <Button variant="outline" onClick={() => void manager.disconnectAll()}>
          {t('hardware.disconnect')}
        </Button>
        <Button variant="primary" onClick={() => onClose()}>
          {t('common.close')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
