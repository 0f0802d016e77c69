import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { restoreDurableKeys } from '../core/storage';
import { isDisplayRoute, Root } from './Root';
import './base.css';

/** The hardware manager's restore of its stored serial connections starts here once the checkout has it. */
function startHardwareRestore(): void {}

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
