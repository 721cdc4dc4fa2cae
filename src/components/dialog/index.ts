export { ConfirmDialogHost, DialogAction } from './ConfirmDialogHost';
export type { DialogActionProps } from './ConfirmDialogHost';
export { showConfirmDialog } from './dialogStore';
export type { DialogButton, DialogButtonStyle, DialogRequest } from './dialogStore';
