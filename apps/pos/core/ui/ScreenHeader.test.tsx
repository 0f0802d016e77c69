import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { ScreenHeader } from './ScreenHeader';
import { KitTexts } from './testing/texts';
import { HelpOpenerContext } from './useOpenHelp';

describe('ScreenHeader', () => {
  it('draws back, the title, the view’s controls and the help button in that order', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const openHelp = vi.fn();
    render(
      <KitTexts>
        <HelpOpenerContext.Provider value={openHelp}>
          <ScreenHeader title="Shift" backLabel="Floor" onBack={onBack} help="shift">
            <Button>Reload</Button>
          </ScreenHeader>
        </HelpOpenerContext.Provider>
      </KitTexts>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Shift' })).toBeInTheDocument();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Floor', 'Reload', 'Guide']);
    expect(buttons[2]).toHaveAttribute('title', 'Guide');
    await user.click(screen.getByRole('button', { name: 'Floor' }));
    await user.click(screen.getByRole('button', { name: 'Guide' }));
    expect(onBack.mock.calls).toEqual([[]]);
    expect(openHelp).toHaveBeenCalledWith('shift');
  });

  it('draws no help button without a topic; outside a provider the help button does nothing', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <KitTexts>
        <ScreenHeader title="Stock" backLabel="Floor" onBack={() => {}} />
      </KitTexts>,
    );
    expect(screen.queryByRole('button', { name: 'Guide' })).not.toBeInTheDocument();
    rerender(
      <KitTexts>
        <ScreenHeader title="Stock" backLabel="Floor" onBack={() => {}} help="stock" />
      </KitTexts>,
    );
    await user.click(screen.getByRole('button', { name: 'Guide' }));
    expect(screen.getByRole('heading', { name: 'Stock' })).toBeInTheDocument();
  });
});
