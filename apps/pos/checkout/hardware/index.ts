/**
 * The checkout's hardware entry points. Screens take drivers from `useHardware()` (printer, drawer, scale: the
 * weight dialog reads `useHardware().scale.read()`) and the card terminal from `useCardTerminal()`; the order
 * screen plans kitchen tickets with `planKitchenTickets(order, state.stations, hardwareManager.getPrinters(),
 * hardwareManager.getDeviceId(), chainOf)` and runs them with `hardwareManager.printKitchen(plan, header)`, whose
 * answer lists the printers (or stations) that did not print, for "kitchen.printFailed".
 */
export type {
  ByteSink,
  DrawerDriver,
  DriverResult,
  DriverStatus,
  HardwareBridge,
  LineSource,
  PrinterDriver,
  ScaleDriver,
  ScaleReading,
  UsbIds,
} from './types';
export { parseWeightFrame } from './weightFrame';
export { escapeHtml, receiptHtml } from './receiptHtml';
export { bytesToBase64 } from './base64';
export {
  EscPosDrawer,
  EscPosPrinter,
  NullDrawer,
  NullPrinter,
  NullScale,
  SerialScale,
  NO_WEIGHT_FRAME,
  printKitchenTicket,
  scaleLineTimeoutMs,
} from './drivers';
export { BrowserPrinter, printFrameRemoveMs } from './browserPrinter';
export {
  findGrantedPort,
  hasSerialAccess,
  openSerialReader,
  openSerialWriter,
  reopenSerialPrinter,
  reopenSerialScale,
  requestSerialPrinter,
  requestSerialScale,
} from './serial';
export { canPrintRaw, networkPrinterSink, shellBridge, tabletPrinterBridge, NO_RAW_PRINTING } from './networkSink';
export {
  hostsPrinters,
  networkPrinters,
  printerEncoding,
  printsHere,
  receiptPrinterFor,
  type NetworkPrinter,
} from './networkPrinters';
export { buildHardwareBridge, type HardwareParts } from './bridge';
export { patchHardwareSettings, readHardwareSettings, type HardwareSettings } from './settings';
export {
  HardwareManager,
  hardwareManager,
  NO_KITCHEN_PRINTER,
  type KitchenPrintFailure,
  type KitchenTicketHeader,
} from './hardwareManager';
export { useCardTerminal, useHardware } from './useHardware';
export { useDeviceHardware } from './useDeviceHardware';
export { planKitchenTickets, type KitchenJob, type KitchenPlan } from '../print/kitchenPlan';
