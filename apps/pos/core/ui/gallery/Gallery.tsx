import { Plus, Printer } from 'lucide-react';
import { useState } from 'react';
import {
  AmountDisplay,
  Avatar,
  BrandMark,
  Button,
  Card,
  Chip,
  ChipRow,
  DialogActions,
  ErrorText,
  Field,
  HelpOpenerContext,
  Hint,
  Kbd,
  KeypadKey,
  Modal,
  Notice,
  Numpad,
  Page,
  PageBody,
  PageTitle,
  ReasonDialog,
  ScreenHeader,
  SectionTitle,
  SelectableRow,
  Stat,
  StatList,
  StatusPill,
  StepperButton,
  TextInput,
  ValueButton,
  tones,
  type HelpTopicId,
} from '..';
import { KitTexts } from '../testing/texts';

const FILTERS = Array.from({ length: 18 }, (_, i) => `Filter ${i + 1}`);

/** Every piece of the kit on one page, for the browser test and for a look by eye. */
export function Gallery() {
  const [helpTopic, setHelpTopic] = useState<HelpTopicId | null>(null);
  const [editing, setEditing] = useState<'amount' | 'tip'>('amount');
  const [values, setValues] = useState({ amount: '', tip: '' });
  const [count, setCount] = useState(1);
  const [row, setRow] = useState('cash');
  const [filter, setFilter] = useState(0);
  const [dialog, setDialog] = useState(false);
  const [reason, setReason] = useState(false);
  const [lastReason, setLastReason] = useState('');
  const [entered, setEntered] = useState(0);
  const [tip, setTip] = useState(false);

  return (
    <KitTexts>
      <HelpOpenerContext.Provider value={setHelpTopic}>
        <main className="gallery-main">
          <Page>
            <ScreenHeader title="UI kit" backLabel="Floor" onBack={() => {}} help="shift">
              <Chip size="lg">Today</Chip>
            </ScreenHeader>
            <PageBody>
              <PageTitle>Sorvix</PageTitle>
              <p data-testid="help-topic">{helpTopic ?? ''}</p>

              <Card>
                <SectionTitle>Buttons</SectionTitle>
                <div className="gallery-row">
                  <Button variant="primary">
                    Pay <Kbd>F2</Kbd>
                  </Button>
                  <Button>Secondary</Button>
                  <Button variant="outline">Outline</Button>
                  <Button variant="ghost">Ghost</Button>
                  <Button variant="danger">Reject</Button>
                  <Button variant="danger-text">Void</Button>
                  <Button size="sm">Small</Button>
                  <Button size="tall">Tall</Button>
                  <Button disabled>Disabled</Button>
                  <Button aria-label="Print">
                    <Printer size={20} aria-hidden="true" />
                  </Button>
                </div>
                <Button full variant="primary" onClick={() => setDialog(true)}>
                  Open dialog
                </Button>
              </Card>

              <Card>
                <SectionTitle>Chips</SectionTitle>
                <div className="gallery-row">
                  <Chip>Default</Chip>
                  <Chip tone="warning">Warning</Chip>
                  <Chip tone="danger">Danger</Chip>
                  <Chip active tone="danger" aria-pressed>
                    Active
                  </Chip>
                  <Chip size="lg">Large</Chip>
                  <Chip disabled>Off</Chip>
                </div>
                <ChipRow role="group" aria-label="Filters" data-testid="chip-row">
                  {FILTERS.map((name, i) => (
                    <Chip key={name} active={filter === i} aria-pressed={filter === i} onClick={() => setFilter(i)}>
                      {name}
                    </Chip>
                  ))}
                </ChipRow>
              </Card>

              <Card>
                <SectionTitle>Count and rows</SectionTitle>
                <div className="gallery-row">
                  <StepperButton aria-label="Less" disabled={count <= 1} onClick={() => setCount((c) => c - 1)}>
                    −
                  </StepperButton>
                  <output aria-label="Count">{count}</output>
                  <StepperButton aria-label="More" onClick={() => setCount((c) => c + 1)}>
                    +
                  </StepperButton>
                  <Avatar>AK</Avatar>
                  <Avatar size="lg">
                    <Plus size={28} />
                  </Avatar>
                </div>
                {['cash', 'card'].map((id) => (
                  <SelectableRow key={id} active={row === id} onClick={() => setRow(id)}>
                    <span>{id === 'cash' ? 'Cash' : 'Card'}</span>
                    <StatusPill tone={id === 'cash' ? 'success' : 'info'}>
                      {id === 'cash' ? 'Open' : 'Ready'}
                    </StatusPill>
                  </SelectableRow>
                ))}
                <SelectableRow disabled>Gift card</SelectableRow>
              </Card>

              <Card>
                <SectionTitle>Fields</SectionTitle>
                <Field label="Customer" hint="Name or phone">
                  <TextInput type="search" placeholder="Search" />
                </Field>
                <Field label="Code">
                  <TextInput aria-invalid="true" defaultValue="12" inputMode="numeric" />
                </Field>
                <ErrorText>The code has six digits</ErrorText>
                <ErrorText />
                <Hint>Nothing found</Hint>
              </Card>

              <Card>
                <SectionTitle>Tones</SectionTitle>
                <div className="gallery-row">
                  {tones.map((tone) => (
                    <StatusPill key={tone} tone={tone}>
                      {tone}
                    </StatusPill>
                  ))}
                </div>
                {tones.map((tone) => (
                  <Notice key={tone} tone={tone}>
                    A {tone} notice
                  </Notice>
                ))}
                <StatList>
                  <Stat label="Orders">42</Stat>
                  <Stat label="Revenue">1 250.00</Stat>
                  <Stat label="Guests">97</Stat>
                </StatList>
              </Card>

              <Card>
                <SectionTitle>Keypad</SectionTitle>
                <div className="gallery-numpad">
                  <ValueButton
                    label="Amount"
                    value={values.amount || '0'}
                    active={editing === 'amount'}
                    onClick={() => setEditing('amount')}
                  />
                  <ValueButton
                    label="Tip"
                    value={values.tip || '0'}
                    active={editing === 'tip'}
                    onClick={() => setEditing('tip')}
                  />
                  <AmountDisplay aria-live="polite" data-testid="page-amount">
                    {values[editing] || '0'}
                  </AmountDisplay>
                  <Numpad
                    value={values[editing]}
                    decimals={2}
                    onChange={(next) => setValues((v) => ({ ...v, [editing]: next }))}
                  />
                  <div className="gallery-row">
                    <KeypadKey>1</KeypadKey>
                    <KeypadKey ghost>Back</KeypadKey>
                    <KeypadKey disabled>0</KeypadKey>
                  </div>
                </div>
              </Card>

              <Card>
                <SectionTitle>Brand</SectionTitle>
                <div className="gallery-row">
                  <BrandMark size="lg" />
                  <BrandMark size="md" surface="transparent" />
                  <BrandMark size="rail" />
                </div>
              </Card>
            </PageBody>
          </Page>
        </main>

        {dialog && (
          <Modal title="Cash payment" wide onClose={() => setDialog(false)}>
            <AmountDisplay data-testid="dialog-amount">{values.amount || '0'}</AmountDisplay>
            <Numpad
              // Remounted when a tip is typed in the dialog over it, as a re-keyed section of a screen would be.
              key={values.tip === '' ? 'plain' : 'with-tip'}
              value={values.amount}
              decimals={2}
              onChange={(amount) => setValues((v) => ({ ...v, amount }))}
              onEnter={() => setEntered((n) => n + 1)}
            />
            <p data-testid="entered">{entered}</p>
            <Button onClick={() => setTip(true)}>Add tip</Button>
            <Hint data-testid="last-reason">{lastReason}</Hint>
            <DialogActions>
              <Button onClick={() => setReason(true)}>Void</Button>
              <Button variant="primary" onClick={() => setEntered((n) => n + 1)}>
                Confirm
              </Button>
            </DialogActions>
            {tip && (
              <Modal title="Tip" onClose={() => setTip(false)}>
                <AmountDisplay data-testid="tip-amount">{values.tip || '0'}</AmountDisplay>
                <Numpad
                  value={values.tip}
                  decimals={2}
                  onChange={(next) => setValues((v) => ({ ...v, tip: next }))}
                  onEnter={() => setTip(false)}
                />
              </Modal>
            )}
            {reason && (
              <ReasonDialog
                title="Void · #12"
                onCancel={() => setReason(false)}
                onConfirm={(text) => {
                  setLastReason(text);
                  setReason(false);
                }}
              />
            )}
          </Modal>
        )}
      </HelpOpenerContext.Provider>
    </KitTexts>
  );
}
