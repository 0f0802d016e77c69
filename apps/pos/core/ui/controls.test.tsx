import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { Button, type ButtonSize } from './Button';
import { Chip, ChipRow, type ChipSize } from './Chip';
import { ErrorText, Field } from './Field';
import { KeypadKey } from './KeypadKey';
import { Notice } from './Notice';
import { SelectableRow } from './SelectableRow';
import { StatusPill } from './StatusPill';
import { StepperButton } from './StepperButton';
import { TextInput } from './TextInput';
import { ValueButton } from './ValueButton';
import type { Tone } from './tone';

type Pressable = ComponentType<{ disabled?: boolean; onClick?: () => void; children?: ReactNode }>;

describe('pressable pieces', () => {
  it.each<[string, Pressable]>([
    ['Button', Button],
    ['Chip', Chip],
    ['StepperButton', StepperButton],
    ['KeypadKey', KeypadKey],
    ['SelectableRow', SelectableRow],
  ])('%s reacts to a click, Enter and Space, and ignores all three when disabled', async (_name, Piece) => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<Piece onClick={onClick}>Go</Piece>);
    const piece = screen.getByRole('button', { name: 'Go' });
    await user.click(piece);
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onClick).toHaveBeenCalledTimes(3);

    onClick.mockClear();
    piece.blur();
    rerender(
      <Piece onClick={onClick} disabled>
        Go
      </Piece>,
    );
    await user.click(piece);
    piece.focus();
    await user.keyboard('{Enter} ');
    await user.tab();
    await user.keyboard('{Enter} ');
    expect(piece).not.toHaveFocus();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('never submits a form', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>One</Button>
        <Chip>Two</Chip>
        <SelectableRow>Three</SelectableRow>
        <ValueButton label="Tip" value="0.00" />
      </form>,
    );
    for (const button of screen.getAllByRole('button')) await user.click(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('never submits a form even when the caller asks for a submit button', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    // The props' types allow it, so a spread of button attributes may carry it in.
    const submit = { type: 'submit' } as const;
    render(
      <form onSubmit={onSubmit}>
        <Button {...submit}>One</Button>
        <Chip {...submit}>Two</Chip>
        <SelectableRow {...submit}>Three</SelectableRow>
        <ValueButton {...submit} label="Tip" value="0.00" />
        <KeypadKey {...submit}>4</KeypadKey>
        <StepperButton {...submit} aria-label="More" />
      </form>,
    );
    for (const button of screen.getAllByRole('button')) {
      expect(button).toHaveAttribute('type', 'button');
      await user.click(button);
    }
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('passes further attributes to the element it draws', () => {
    render(<Button aria-label="Help" title="Guide" data-x="1" />);
    const button = screen.getByRole('button', { name: 'Help' });
    expect(button).toHaveAttribute('title', 'Guide');
    expect(button).toHaveAttribute('data-x', '1');
  });

  it('a ChipRow hands its ref and attributes to its row', () => {
    const ref = createRef<HTMLDivElement>();
    render(<ChipRow ref={ref} role="group" aria-label="Filters" />);
    expect(ref.current).toBe(screen.getByRole('group', { name: 'Filters' }));
  });
});

describe('sizes and looks outside the lists fall back', () => {
  it.each<[string, string]>([
    ['touch', 'sx-button--touch'],
    ['sm', 'sx-button--sm'],
    ['tall', 'sx-button--tall'],
    ['huge', 'sx-button--touch'],
  ])('Button size %s draws as %s', (size, cls) => {
    render(<Button size={size as ButtonSize}>B</Button>);
    expect(screen.getByRole('button')).toHaveClass(cls);
  });

  it.each<[string, string]>([
    ['md', 'sx-chip--md'],
    ['lg', 'sx-chip--lg'],
    ['xl', 'sx-chip--lg'],
  ])('Chip size %s draws as %s', (size, cls) => {
    render(<Chip size={size as ChipSize}>C</Chip>);
    expect(screen.getByRole('button')).toHaveClass(cls);
  });

  it('an active chip takes the primary look whatever its tone', () => {
    render(
      <Chip active tone="danger">
        C
      </Chip>,
    );
    expect(screen.getByRole('button')).toHaveClass('sx-chip--active');
    expect(screen.getByRole('button')).not.toHaveClass('sx-chip--danger');
  });

  it('a StatusPill tone outside the five draws in the accent colours; an Avatar size outside draws as md', () => {
    render(
      <>
        <StatusPill tone={'odd' as Tone}>?</StatusPill>
        <StatusPill>n</StatusPill>
        <Avatar size={'xl' as 'lg'} data-testid="avatar">
          AB
        </Avatar>
      </>,
    );
    expect(screen.getByText('?')).toHaveClass('sx-pill--other');
    expect(screen.getByText('n')).toHaveClass('sx-pill--neutral');
    expect(screen.getByTestId('avatar')).toHaveClass('sx-avatar--md');
    expect(screen.getByTestId('avatar')).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('pressed state', () => {
  it('ValueButton and SelectableRow are marked pressed only when active', () => {
    render(
      <>
        <ValueButton label="Tendered" value="20.00" active />
        <ValueButton label="Tip" value="0.00" />
        <SelectableRow active>Cash</SelectableRow>
        <SelectableRow>Card</SelectableRow>
      </>,
    );
    expect(screen.getByRole('button', { name: /Tendered/, pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Tip/, pressed: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cash', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Card', pressed: false })).toBeInTheDocument();
  });
});

describe('text pieces', () => {
  it('a Field names its control and a press on the label focuses it', async () => {
    const user = userEvent.setup();
    render(
      <Field label="Phone" hint="With the country code">
        <TextInput inputMode="tel" />
      </Field>,
    );
    await user.click(screen.getByText('Phone'));
    expect(screen.getByRole('textbox', { name: /Phone/ })).toHaveFocus();
    expect(screen.getByText('With the country code')).toBeInTheDocument();
  });

  it('a Notice without a tone is a warning, has no role of its own and takes the role a screen gives it', () => {
    render(
      <>
        <Notice>Offline</Notice>
        <Notice tone="danger" role="alert">
          Failed
        </Notice>
      </>,
    );
    const warning = screen.getByText('Offline').parentElement;
    expect(warning).toHaveClass('sx-notice--warning');
    expect(warning).not.toHaveAttribute('role');
    expect(screen.getByRole('alert')).toHaveClass('sx-notice--danger');
  });

  it('ErrorText is an alert that keeps its place; the icon only with a message', () => {
    const { rerender } = render(<ErrorText>{''}</ErrorText>);
    const alert = screen.getByRole('alert');
    expect(alert).toBeEmptyDOMElement();
    rerender(<ErrorText>Wrong PIN</ErrorText>);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN');
    expect(screen.getByRole('alert').querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });
});
