// The UI kit of the terminal app.
import './theme.css';

export { Avatar, type AvatarProps, type AvatarSize } from './Avatar';
export { BrandMark, type BrandMarkProps, type BrandMarkSize, type BrandMarkSurface } from './BrandMark';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Chip, ChipRow, type ChipProps, type ChipRowProps, type ChipSize, type ChipTone } from './Chip';
export { ErrorText, Field, Hint, type ErrorTextProps, type FieldProps, type HintProps } from './Field';
export { KeypadKey, type KeypadKeyProps } from './KeypadKey';
export { keypadInput, type KeypadKeyName } from './keypadInput';
export {
  Card,
  DialogActions,
  Page,
  PageBody,
  Stat,
  StatList,
  type CardProps,
  type DialogActionsProps,
  type PageBodyProps,
  type PageProps,
  type StatListProps,
  type StatProps,
} from './Layout';
export { Modal, type ModalProps } from './Modal';
export { Notice, type NoticeProps } from './Notice';
export { Numpad, type NumpadProps } from './Numpad';
export { ReasonDialog, type ReasonDialogProps } from './ReasonDialog';
export {
  isValidReason,
  reasonPresets,
  REASON_MAX_LENGTH,
  REASON_MIN_LENGTH,
  type ReasonPresetKey,
} from './reasonPresets';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { SelectableRow, type SelectableRowProps } from './SelectableRow';
export { StatusPill, type StatusPillProps } from './StatusPill';
export { StepperButton, type StepperButtonProps } from './StepperButton';
export { TextInput, type TextInputProps } from './TextInput';
export { isTone, tones, type Tone } from './tone';
export {
  AmountDisplay,
  Kbd,
  PageTitle,
  SectionTitle,
  type AmountDisplayProps,
  type KbdProps,
  type PageTitleProps,
  type SectionTitleProps,
} from './Typography';
export { HelpOpenerContext, useOpenHelp, type HelpOpener, type HelpTopicId } from './useOpenHelp';
export { ValueButton, type ValueButtonProps } from './ValueButton';
