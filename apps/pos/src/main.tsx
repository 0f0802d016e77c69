import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadLocale } from '../core/i18n/translate';
import { platform } from '../core/platform';
import { restoreDurableKeys } from '../core/storage';
import { readStoredLocale } from '../service/start/appRoot';
import { takeOverPrestart } from './prestart';
import { isDisplayRoute, Root } from './Root';
import './base.css';

/**
 * The remembered serial printer and scale reopen once the first screen is painted, so the
 * hardware code loads after it; a failure lands in the manager's lastError.
 */
function startHardwareRestore(): void {
  platform().afterPaint(() => {
    void import('../checkout/hardware').then(({ hardwareManager }) => hardwareManager.restore());
  });
}

/**
 * Mounts the page. The customer display renders at once; the till first asks for the stored
 * locale's catalog and waits for it and the durable keys (at most 2 s), since its root reads
 * them, then draws over the pre-rendered first screen in one go and hands it the keys pressed
 * on it meanwhile.
 */
export async function mountRenderer(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const hash = window.location.hash;
  if (!isDisplayRoute(hash)) {
    // A catalog that does not load leaves the root to try again.
    const texts = loadLocale(readStoredLocale()).catch(() => undefined);
    await restoreDurableKeys();
    await texts;
  }
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <StrictMode>
        <Root hash={hash} />
      </StrictMode>,
    ),
  );
  takeOverPrestart(window, container);
  if (!isDisplayRoute(hash)) startHardwareRestore();
}

void mountRenderer();
