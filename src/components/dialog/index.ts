export { ConfirmDialogHost, DialogAction } from './ConfirmDialogHost';
export type { DialogActionProps } from './ConfirmDialogHost';
export { showConfirmDialog } from '@/store/DialogStore';
export type { DialogButton, DialogButtonStyle, DialogRequest } from '@/store/DialogStore';
