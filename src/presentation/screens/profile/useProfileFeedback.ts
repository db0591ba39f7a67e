import { useEffect, useReducer, useRef, useState } from 'react';

import { ApiError } from '@/data/models/apiError';
import type { Customer } from '@/data/models/customer';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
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

/**
 * What every operation of the profile shares: the overlay, the two banners, the message bar,
 * the guard against answers that arrive once the screen is gone, and the change flow.
 */
export function useProfileFeedback() {
  const appState = useAppState();
  const auth = appState.authProvider;
  const messageBar = useMessageBar();
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  // The customer record changes inside AuthProvider, which this screen does not observe.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = () => mounted.current;

  const showSnackbar = (message: string, isError = false) => {
    if (isError) messageBar.showError(message, PROFILE_MESSAGE_MS);
    else messageBar.showSuccess(message, PROFILE_MESSAGE_MS);
  };

  const start = () => {
    setIsLoading(true);
    setErrorMessage(undefined);
    setSuccessMessage(undefined);
  };

  const succeed = (banner: string, bar: string) => {
    setIsLoading(false);
    setSuccessMessage(banner);
    showSnackbar(bar);
  };

  const fail = (banner: string, bar: string) => {
    setIsLoading(false);
    setErrorMessage(banner);
    showSnackbar(bar, true);
  };

  /** Replaces the current record, unless another customer has signed in meanwhile. */
  const replaceCustomer = (from: Customer, changes: { phone?: string; avatar?: string }) => {
    if (auth.updateCustomerOf(from.uuid, changes)) redraw();
  };

  /** A failed phone or PIN change keeps its card open with what was typed. */
  const runChange = async <T>({ problem, send, done }: ChangeSteps<T>) => {
    if (problem !== undefined) {
      showSnackbar(problem, true);
      return;
    }
    start();
    try {
      const owner = auth.currentCustomer;
      if (owner === undefined) throw new ScreenException(NOT_SIGNED_IN_MESSAGE);
      const result = await send(owner);
      if (!mounted.current) return;
      done(result, owner);
    } catch (error) {
      if (!mounted.current) return;
      const text = error instanceof ApiError ? error.message : failureText(error);
      fail(text, `Erreur: ${text}`);
    }
  };

  /** A change needs the server: a session kept from the cache signs in again before the form opens. */
  const whenOnline = (open: () => void) => () => {
    if (!auth.isSignedInFromCache) {
      open();
      return;
    }
    appState
      .withSession(async () => undefined)
      .then(
        () => {
          if (mounted.current) open();
        },
        (error: unknown) => {
          if (mounted.current) showSnackbar(failureText(error), true);
        },
      );
  };

  return {
    isLoading,
    setIsLoading,
    errorMessage,
    successMessage,
    isMounted,
    showSnackbar,
    start,
    succeed,
    fail,
    replaceCustomer,
    runChange,
    whenOnline,
  };
}
