/**
 * Tabs and one-of-many choices with the keyboard of their ARIA patterns: arrow keys, Home and End move between
 * them and choose the one they move to, and the chosen one is the only tab stop. Not in the kit's index, so the
 * first screen never loads them.
 */
import * as RadixTabs from '@radix-ui/react-tabs';
import * as RadixToggleGroup from '@radix-ui/react-toggle-group';
import { createContext, useContext, useRef, type ReactElement, type ReactNode } from 'react';
import { ChipRow } from './Chip';

export interface TabsProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  className?: string;
  children: ReactNode;
}

/** The tab list and its panels. A tab is chosen as it takes focus, as the tabs pattern has it. */
export function Tabs<T extends string>({ value, onValueChange, className, children }: TabsProps<T>) {
  return (
    <RadixTabs.Root value={value} onValueChange={(next) => onValueChange(next as T)} className={className}>
      {children}
    </RadixTabs.Root>
  );
}

export interface TabListProps {
  label?: string;
  className?: string;
  /** A line of chips that scrolls sideways when it does not fit (the default), or a plain box. */
  row?: boolean;
  children: ReactNode;
}

export function TabList({ label, className, row = true, children }: TabListProps) {
  return (
    <RadixTabs.List aria-label={label} loop asChild>
      {row ? <ChipRow className={className}>{children}</ChipRow> : <div className={className}>{children}</div>}
    </RadixTabs.List>
  );
}

/** One tab: its one child (a chip or a button) becomes the tab. */
export function Tab({ value, children }: { value: string; children: ReactElement }) {
  return (
    <RadixTabs.Trigger value={value} asChild>
      {children}
    </RadixTabs.Trigger>
  );
}

export function TabPanel({ value, className, children }: { value: string; className?: string; children: ReactNode }) {
  return (
    <RadixTabs.Content value={value} className={className}>
      {children}
    </RadixTabs.Content>
  );
}

export interface ChoiceGroupProps {
  /** The chosen value; null when none is. */
  value: string | null;
  onValueChange: (value: string) => void;
  label: string;
  className?: string;
  row?: boolean;
  children: ReactNode;
}

/** The keys that move the focus between the choices of a group. */
const movingKeys: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/** What a choice reports as it takes the focus. */
const ChoiceFocus = createContext<((value: string) => void) | null>(null);

/**
 * One of many (a hall, a category) as a radio group. Choosing the chosen one again reports it again. As the
 * radio pattern has it, the arrow keys choose the one they move to; a press or Enter chooses the focused one.
 */
export function ChoiceGroup({ value, onValueChange, label, className, row = true, children }: ChoiceGroupProps) {
  // Set by a key that moves the focus; the choice that takes the focus next is chosen (the move comes a tick later).
  const moving = useRef(false);
  const focused = (next: string) => {
    if (!moving.current) return;
    moving.current = false;
    if (next !== value) onValueChange(next);
  };
  return (
    <RadixToggleGroup.Root
      type="single"
      value={value ?? ''}
      onValueChange={(next) => {
        // A second press on the chosen one would clear it; here it chooses it again.
        const chosen = next === '' ? value : next;
        if (chosen !== null && chosen !== '') onValueChange(chosen);
      }}
      onKeyDown={(event) => {
        moving.current = movingKeys.has(event.key);
      }}
      onPointerDown={() => {
        moving.current = false;
      }}
      aria-label={label}
      loop
      asChild
    >
      {row ? (
        <ChipRow className={className}>
          <ChoiceFocus.Provider value={focused}>{children}</ChoiceFocus.Provider>
        </ChipRow>
      ) : (
        <div className={className}>
          <ChoiceFocus.Provider value={focused}>{children}</ChoiceFocus.Provider>
        </div>
      )}
    </RadixToggleGroup.Root>
  );
}

/** One choice: its one child (a chip or a button) becomes the radio. */
export function Choice({ value, disabled, children }: { value: string; disabled?: boolean; children: ReactElement }) {
  const focused = useContext(ChoiceFocus);
  return (
    <RadixToggleGroup.Item value={value} disabled={disabled} asChild onFocus={() => focused?.(value)}>
      {children}
    </RadixToggleGroup.Item>
  );
}
