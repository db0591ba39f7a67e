import { useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { useTextEditingController } from '@/presentation/components/common/CustomTextField';
import { useAppState } from '@/presentation/providers/useAppState';
import type { ProfileApiClient } from '@/presentation/support/screenAdapters';

import type { PinFieldState } from './PinCard';
import { pinProblem } from './profileRules';
import type { ProfileFeedback } from './useProfileFeedback';

/** Said when the server took the new PIN but this device could not store it. */
export const PIN_NOT_KEPT_MESSAGE = "Le nouveau PIN n'a pas pu être enregistré sur cet appareil.";

/** One PIN field: its text and whether it is shown in clear. */
function usePinField(): PinFieldState {
  const controller = useTextEditingController();
  const [shown, setShown] = useState(false);
  return { controller, shown, onToggleShown: () => setShown((value) => !value) };
}

/** The PIN card's form: the three fields, opening and closing, and the change itself. */
export function usePinChange(feedback: ProfileFeedback, profileApi: ProfileApiClient) {
  const appState = useAppState();
  const auth = appState.authProvider;
  const oldPin = usePinField();
  const newPin = usePinField();
  const confirmPin = usePinField();
  const [isEditing, setIsEditing] = useState(false);

  const clearPinFields = () => {
    oldPin.controller.clear();
    newPin.controller.clear();
    confirmPin.controller.clear();
  };

  /** False when the device could not store the new PIN. */
  const keepNewPin = async (uuid: string, pin: string): Promise<boolean> => {
    try {
      await auth.rememberNewPin(uuid, pin);
      return true;
    } catch (error) {
      log(`⚠️ Nouveau PIN non enregistré pour la reconnexion automatique: ${errorText(error)}`);
      return false;
    }
  };

  const updatePin = () => {
    const oldText = oldPin.controller.text.trim();
    const newText = newPin.controller.text.trim();
    return feedback.runChange({
      problem: pinProblem(oldText, newText, confirmPin.controller.text.trim()),
      send: async (owner) => {
        await appState.withSession(() => profileApi.updatePin(oldText, newText));
        // The next automatic sign-in must present the new PIN, even if the screen is gone;
        // a change answered after sign-out writes nothing.
        return keepNewPin(owner.uuid, newText);
      },
      done: (kept) => {
        // The server has the new PIN either way: the form's PINs are no longer the right ones.
        setIsEditing(false);
        clearPinFields();
        if (kept) feedback.succeed('PIN modifié avec succès', 'Code PIN modifié avec succès');
        else feedback.fail(PIN_NOT_KEPT_MESSAGE, PIN_NOT_KEPT_MESSAGE);
      },
    });
  };

  return {
    oldPin,
    newPin,
    confirmPin,
    isEditing,
    onEdit: feedback.whenOnline(() => setIsEditing(true)),
    onCancel: () => {
      setIsEditing(false);
      clearPinFields();
    },
    onConfirm: () => void updatePin(),
  };
}
