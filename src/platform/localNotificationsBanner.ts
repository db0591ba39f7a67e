// The in-app banner that stands in for a local notification in the browser. A tiny store:
// the browser adapter shows into it, NotificationBanner draws it, a tap hands the payload back.
import { ChangeNotifier } from '@/core/changeNotifier';

export interface BannerNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload: string;
}

export type BannerTapHandler = (payload: string | undefined) => void;

export interface BannerStore {
  subscribe(listener: () => void): () => void;
  current(): BannerNotification | undefined;
  show(notification: BannerNotification): void;
  /** Hides the banner; with an id, only when that banner is still the one showing. */
  dismiss(id?: number): void;
  /** Hides the banner and hands its payload to the tap handler. */
  tap(): void;
  setTapHandler(handler: BannerTapHandler | undefined): void;
}

// Its own class only so that a failing listener's log line names the banner.
class BannerChanges extends ChangeNotifier {}

export function createBannerStore(): BannerStore {
  let shown: BannerNotification | undefined;
  let onTap: BannerTapHandler | undefined;
  const changes = new BannerChanges();
  const set = (next: BannerNotification | undefined) => {
    shown = next;
    changes.notifyListeners();
  };
  return {
    subscribe: changes.subscribe,
    current: () => shown,
    show: (notification) => set(notification),
    dismiss(id) {
      if (shown !== undefined && (id === undefined || shown.id === id)) set(undefined);
    },
    tap() {
      const tapped = shown;
      if (tapped === undefined) return;
      set(undefined);
      onTap?.(tapped.payload);
    },
    setTapHandler(handler) {
      onTap = handler;
    },
  };
}

/** The one banner of the page. */
export const notificationBanner: BannerStore = createBannerStore();
