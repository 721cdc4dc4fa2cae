/**
 * The app's one confirmation dialog, drawn by `ConfirmDialogHost` on every platform (the
 * system alert shows nothing on web). Requests made while a dialog is open wait their turn.
 */
import { createAppStore } from './createAppStore';
import { createStoreHook } from './hooks';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  label: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message: string;
  /** Shown in this order. */
  buttons: DialogButton[];
}

interface DialogData {
  current: DialogRequest | null;
  waiting: DialogRequest[];
}

interface DialogOperations {
  open: (request: DialogRequest) => void;
  /** Closes the dialog and runs the button's action. */
  press: (index: number) => void;
  /** Backdrop, Escape or the back button: the same as the cancel button, if there is one. */
  dismiss: () => void;
}

const DialogStore = createAppStore<DialogData, DialogOperations>({
  fields: ['current', 'waiting'],
  initial: () => ({ current: null, waiting: [] }),
  operations: ({ get, set }) => {
    const close = (button: DialogButton | undefined) => {
      const [next = null, ...rest] = get().waiting;
      set({ current: next, waiting: rest });
      button?.onPress?.();
    };
    return {
      open: (request) => {
        const { current, waiting } = get();
        if (current === null) set({ current: request });
        else set({ waiting: [...waiting, request] });
      },
      press: (index) => {
        const current = get().current;
        if (current) close(current.buttons[index]);
      },
      dismiss: () => {
        const current = get().current;
        if (current) close(current.buttons.find((button) => button.style === 'cancel'));
      },
    };
  },
});

export const useDialogStore = createStoreHook(DialogStore);

/** Asks the user to confirm; each button's action runs after the dialog has closed. */
export function showConfirmDialog(request: DialogRequest): void {
  DialogStore.getState().open(request);
}

export const pressDialogButton = (index: number) => DialogStore.getState().press(index);
export const dismissDialog = () => DialogStore.getState().dismiss();
