import { useEffect, useId, useRef, useState } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Chip, ErrorText, Hint } from '../../core/ui';
import { desktopDisplayBridge, openDisplayPopup, parseDisplayList, type DesktopMonitor } from './displayOpeners';
import { Choice, ChoiceGroup } from '../../core/ui/Tabs';
import './CustomerDisplayPanel.css';

/** The devices dialog's customer display section: a monitor of the desktop shell, or a window of this page. */
export function CustomerDisplayPanel() {
  const { t } = useI18n();
  const titleId = useId();
  const [bridge] = useState(desktopDisplayBridge);
  const [monitors, setMonitors] = useState<DesktopMonitor[]>([]);
  const [openOn, setOpenOn] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The call running now: a press or an arrow key meanwhile does nothing. The monitors stay enabled while it
  // runs, so the focus the arrow keys moved stays where it is.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!bridge) return;
    bridge.list().then(
      (reply) => {
        if (!mounted.current) return;
        const list = parseDisplayList(reply);
        setMonitors(list.displays);
        setOpenOn(list.openOn);
      },
      () => {
        if (mounted.current) setFailed(true);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [bridge]);

  const run = (call: () => Promise<unknown>, done: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    call().then(
      () => {
        running.current = false;
        if (!mounted.current) return;
        setBusy(false);
        done();
      },
      () => {
        running.current = false;
        if (!mounted.current) return;
        setBusy(false);
        setFailed(true);
      },
    );
  };

  const openOnMonitor = (id: number) => {
    if (!bridge) return;
    setFailed(false);
    run(
      () => bridge.open(id),
      () => setOpenOn(id),
    );
  };

  return (
    <section className="sx-display-panel" aria-labelledby={titleId}>
      <p id={titleId} className="sx-display-panel__title">
        {t('display.title')}
      </p>
      {bridge ? (
        <>
          <Hint>{t('display.desktopHint')}</Hint>
          <ChoiceGroup
            value={openOn === null ? null : String(openOn)}
            onValueChange={(id) => openOnMonitor(Number(id))}
            label={t('display.title') ?? ''}
            className="sx-display-panel__monitors"
            row={false}
          >
            {monitors.map((monitor, index) => (
              <Choice key={monitor.id} value={String(monitor.id)}>
                <Chip size="lg" active={openOn === monitor.id}>
                  {t('display.screen', { n: index + 1 })} · {monitor.width}×{monitor.height}
                  {monitor.primary && ` (${t('display.primary') ?? ''})`}
                </Chip>
              </Choice>
            ))}
          </ChoiceGroup>
          {openOn !== null && (
            <Button
              variant="outline"
              disabled={busy}
              onClick={() =>
                run(
                  () => bridge.close(),
                  () => setOpenOn(null),
                )
              }
            >
              {t('display.close')}
            </Button>
          )}
        </>
      ) : (
        <>
          <Hint>{t('display.openHint')}</Hint>
          <Button variant="outline" onClick={openDisplayPopup}>
            {t('display.openWindow')}
          </Button>
        </>
      )}
      {failed && <ErrorText>{t('display.failed')}</ErrorText>}
    </section>
  );
}
