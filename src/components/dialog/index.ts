export { ConfirmDialogHost } from './ConfirmDialogHost';
export { showConfirmDialog } from './dialogStore';
export type { DialogButton, DialogButtonStyle, DialogRequest } from './dialogStore';
