import { useI18n } from '../../core/i18n/useI18n';
import { Choice, ChoiceGroup } from '../../core/ui/Tabs';

export interface Hall {
  id: string;
  name: string;
}

export interface HallSwitchProps {
  halls: readonly Hall[];
  hallId: string | null;
  onHall: (hallId: string) => void;
}

/** The halls of the floor in the status bar: one is shown; arrow keys move between them. */
export function HallSwitch({ halls, hallId, onHall }: HallSwitchProps) {
  const { t } = useI18n();
  return (
    <ChoiceGroup
      value={hallId}
      onValueChange={onHall}
      label={t('floor.halls') ?? ''}
      className="sx-status-bar__halls"
      row={false}
    >
      {halls.map((hall) => (
        <Choice key={hall.id} value={hall.id}>
          <button type="button" className="sx-status-bar__hall">
            {hall.name}
          </button>
        </Choice>
      ))}
    </ChoiceGroup>
  );
}
