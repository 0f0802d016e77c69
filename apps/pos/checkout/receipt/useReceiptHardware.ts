import { useSyncExternalStore } from 'react';
import { onReceiptHardwareSwap, receiptHardwareSource, type ReceiptHardware } from './receiptHardware';

function subscribe(listener: () => void): () => void {
  let inner = receiptHardwareSource().subscribe(listener);
  const offSwap = onReceiptHardwareSwap(() => {
    inner();
    inner = receiptHardwareSource().subscribe(listener);
    listener();
  });
  return () => {
    inner();
    offSwap();
  };
}

// The snapshot is the source with its version, so a swap of the source re-renders too.
let lastSource = receiptHardwareSource();
let lastVersion = -1;
let serial = 0;
function snapshot(): number {
  const source = receiptHardwareSource();
  const version = source.getVersion();
  if (source !== lastSource || version !== lastVersion) {
    lastSource = source;
    lastVersion = version;
    serial += 1;
  }
  return serial;
}

/** The current receipt printer and drawer, rendered again whenever the hardware changes. */
export function useReceiptHardware(): ReceiptHardware {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return receiptHardwareSource().getBridge();
}
