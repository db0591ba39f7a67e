import { useEffect, useReducer, useRef, useState } from 'react';

import { ApiError } from '@/data/models/apiError';
import type { Customer } from '@/data/models/customer';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';
import type { AuthProvider } from '@/presentation/providers/authProvider';
import { useAppState } from '@/presentation/providers/useAppState';

import { failureText, NOT_SIGNED_IN_MESSAGE, ScreenException } from './profileRules';

/** How long this screen's message bars stay. */
export const PROFILE_MESSAGE_MS = 3000;

/** One phone or PIN change: the device's check, the call, and what follows a good answer. */
export interface ChangeSteps<T> {
  /** The first problem of what was typed; the change is not sent then. */
  problem: string | undefined;
  send: (owner: Customer) => Promise<T>;
  /** Runs only while the screen is still there. */
  done: (result: T, owner: Customer) => void;
}

export type ProfileFeedback = ReturnType<typeof useProfileFeedback>;
type Messages = ReturnType<typeof useMessages>;

/**
 * What every operation of the profile shares: the overlay, the two banners, the message bar,
 * the guard against answers that arrive once the screen is gone, and the change flow.
 */
export function useProfileFeedback() {
  const appState = useAppState();
  const messages = useMessages();
  // The customer record changes inside AuthProvider, which this screen does not observe.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  /** Replaces the current record, unless another customer has signed in meanwhile. */
  const replaceCustomer = (from: Customer, changes: { phone?: string; avatar?: string }) => {
    if (appState.authProvider.updateCustomerOf(from.uuid, changes)) redraw();
  };

  return {
    ...messages,
    replaceCustomer,
    runChange: <T>(steps: ChangeSteps<T>) => runChange(messages, appState.authProvider, steps),
    whenOnline: (open: () => void) => () => whenOnline(messages, appState, open),
  };
}

/** The overlay, the banners and the bar, and whether the screen is still there. */
function useMessages() {
  const messageBar = useMessageBar();
  const [isLoading, setLoadingState] = useState(false);
  // The same flag for handlers that run before the next redraw: a second Enter in a field.
  const loading = useRef(false);
  const setIsLoading = (value: boolean) => {
    loading.current = value;
    setLoadingState(value);
  };
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  const [revealSuccess, setRevealSuccess] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showSnackbar = (message: string, isError = false) => {
    if (isError) messageBar.showError(message, PROFILE_MESSAGE_MS);
    else messageBar.showSuccess(message, PROFILE_MESSAGE_MS);
  };

  return {
    isLoading,
    setIsLoading,
    errorMessage,
    successMessage,
    /** Whether the green banner is to be scrolled into sight as it appears. */
    revealSuccess,
    isBusy: () => loading.current,
    isMounted: () => mounted.current,
    showSnackbar,
    /** The overlay on, both banners cleared. */
    start: () => {
      setIsLoading(true);
      setErrorMessage(undefined);
      setSuccessMessage(undefined);
    },
    /** `reveal`: the banner is scrolled into sight, for a change made in a card above it. */
    succeed: (banner: string, bar: string, { reveal = false }: { reveal?: boolean } = {}) => {
      setIsLoading(false);
      setSuccessMessage(banner);
      setRevealSuccess(reveal);
      showSnackbar(bar);
    },
    fail: (banner: string, bar: string) => {
      setIsLoading(false);
      setErrorMessage(banner);
      showSnackbar(bar, true);
    },
  };
}

/**
 * A failed phone or PIN change keeps its card open with what was typed. One operation at a
 * time: a change asked while one runs (Enter pressed twice) does nothing.
 */
async function runChange<T>(messages: Messages, auth: AuthProvider, { problem, send, done }: ChangeSteps<T>) {
  if (messages.isBusy()) return;
  if (problem !== undefined) {
    messages.showSnackbar(problem, true);
    return;
  }
  messages.start();
  try {
    const owner = auth.currentCustomer;
    if (owner === undefined) throw new ScreenException(NOT_SIGNED_IN_MESSAGE);
    const result = await send(owner);
    if (!messages.isMounted()) return;
    done(result, owner);
  } catch (error) {
    if (!messages.isMounted()) return;
    const text = error instanceof ApiError ? error.message : failureText(error);
    messages.fail(text, `Erreur: ${text}`);
  }
}

/** A change needs the server: a session kept from the cache signs in again before the form opens. */
function whenOnline(messages: Messages, appState: AppState, open: () => void) {
  if (!appState.authProvider.isSignedInFromCache) {
    open();
    return;
  }
  appState
    .withSession(async () => undefined)
    .then(
      () => {
        if (messages.isMounted()) open();
      },
      (error: unknown) => {
        if (messages.isMounted()) messages.showSnackbar(failureText(error), true);
      },
    );
}
