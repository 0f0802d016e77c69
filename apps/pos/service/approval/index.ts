export { approvalGrant, approvalPollMs, canApproveOffline, type ApprovalGrant } from './approval';
export { ManagerApprovalDialog, type ManagerApprovalDialogProps } from './ManagerApprovalDialog';
export { PinPad, pinDigitKeys, type PinPadProps } from './PinPad';
export { RemoteApprovalDialog, type RemoteApprovalDialogProps } from './RemoteApprovalDialog';
