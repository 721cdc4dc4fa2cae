import { createAppStore } from './createAppStore';
import { createStoreHook } from './hooks';

export type FeedbackTone = 'success' | 'error' | 'info';

/** A button beside the message, such as "Undo"; it runs at most once, then the message goes. */
export interface FeedbackAction {
  label: string;
  run: () => void;
  /**
   * Messages of one kind (each water add, say) take each other's place instead of queueing:
   * a newer one replaces the one on show.
   */
  kind?: string;
}

export interface FeedbackItem {
  message: string;
  tone: FeedbackTone;
  action?: FeedbackAction;
}

export interface FeedbackData {
  /** The message shown, or last shown. */
  message: string;
  tone: FeedbackTone;
  visible: boolean;
  /** The button of the message shown, or null. */
  action: FeedbackAction | null;
  /** Messages posted while another was showing, oldest first. */
  queue: FeedbackItem[];
}

export interface FeedbackOperations {
  /** Shows the message now, or queues it while another is showing. */
  show: (message: string, tone?: FeedbackTone, action?: FeedbackAction) => void;
  /** Dismisses the visible message; the next queued one follows after a short gap. */
  hide: () => void;
}

export type FeedbackState = FeedbackData & FeedbackOperations;

/** Pause between a dismissed message and the next queued one. */
export const FEEDBACK_QUEUE_GAP_MS = 40;

// Set while a dequeued message waits out the gap.
let gapTimer: ReturnType<typeof setTimeout> | null = null;

function cancelGap(): void {
  if (gapTimer !== null) clearTimeout(gapTimer);
  gapTimer = null;
}

/** In memory only; one snackbar for the whole app. */
export const FeedbackStore = createAppStore<FeedbackData, FeedbackOperations>(
  {
    fields: ['message', 'tone', 'visible', 'action', 'queue'],
    initial: () => ({ message: '', tone: 'info', visible: false, action: null, queue: [] }),
    operations: ({ get, set }) => ({
      show: (message, tone = 'info', action) => {
        const { visible, queue, action: shown } = get();
        const kind = action?.kind;
        if (visible && gapTimer === null && kind !== undefined && shown?.kind === kind) {
          set({ message, tone, action });
          return;
        }
        // During the gap the next message is already chosen: a new one waits behind it instead
        // of being shown for 40 ms and then overwritten.
        if (visible || gapTimer !== null) {
          set({ queue: [...queue, action ? { message, tone, action } : { message, tone }] });
        } else set({ message, tone, action: action ?? null, visible: true });
      },
      hide: () => {
        // A second dismissal of the same message (button and timeout) must not skip the next one.
        if (gapTimer !== null) return;
        const [next, ...rest] = get().queue;
        if (next === undefined) {
          set({ visible: false });
          return;
        }
        set({ queue: rest, visible: false });
        gapTimer = setTimeout(() => {
          gapTimer = null;
          set({
            message: next.message,
            tone: next.tone,
            action: next.action ?? null,
            visible: true,
          });
        }, FEEDBACK_QUEUE_GAP_MS);
      },
    }),
  },
  // A replacement of the fields (the reset of local progress) also drops the message in the gap.
  cancelGap,
);

export const useFeedbackStore = createStoreHook(FeedbackStore);

/** The screen-side way to post to the snackbar. */
export const AppFeedback = {
  show: (message: string, tone?: FeedbackTone, action?: FeedbackAction): void =>
    FeedbackStore.getState().show(message, tone, action),
  hide: (): void => FeedbackStore.getState().hide(),
  showSuccess: (message: string): void => FeedbackStore.getState().show(message, 'success'),
  showError: (message: string): void => FeedbackStore.getState().show(message, 'error'),
  showInfo: (message: string): void => FeedbackStore.getState().show(message, 'info'),
  /** Runs the shown message's button, once, and dismisses the message. */
  runAction: (): void => {
    const { action, visible } = FeedbackStore.getState();
    if (!visible || action === null) return;
    FeedbackStore.setState({ action: null });
    FeedbackStore.getState().hide();
    action.run();
  },
};
