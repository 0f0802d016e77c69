import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hardwareManager } from '../checkout/hardware';
import { restoreDurableKeys } from '../core/storage';
import { isDisplayRoute, Root } from './Root';
import './base.css';

/** The remembered serial printer and scale reopen while the rest starts; a failure lands in the manager's lastError. */
function startHardwareRestore(): void {
  void hardwareManager.restore();
}

/**
 * Mounts the page. The customer display renders at once; the till first starts the hardware
 * restore (not awaited) and waits for the durable keys (at most 2 s), since its root reads them.
 */
export async function mountRenderer(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const hash = window.location.hash;
  if (!isDisplayRoute(hash)) {
    startHardwareRestore();
    await restoreDurableKeys();
  }
  createRoot(container).render(
    <StrictMode>
      <Root hash={hash} />
    </StrictMode>,
  );
}

void mountRenderer();
