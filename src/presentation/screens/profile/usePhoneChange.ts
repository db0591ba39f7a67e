import { useEffect, useState } from 'react';

import { useTextEditingController } from '@/presentation/components/common/CustomTextField';
import { useAppState } from '@/presentation/providers/useAppState';
import type { ProfileApiClient } from '@/presentation/support/screenAdapters';

import { phoneProblem } from './profileRules';
import type { ProfileFeedback } from './useProfileFeedback';

/** The phone card's form: the number typed, opening and closing, and the change itself. */
export function usePhoneChange(feedback: ProfileFeedback, profileApi: ProfileApiClient) {
  const appState = useAppState();
  const auth = appState.authProvider;
  const controller = useTextEditingController(auth.currentCustomer?.phone ?? '');
  const [isEditing, setIsEditing] = useState(false);

  const loadUserData = () => {
    const current = auth.currentCustomer;
    if (current !== undefined) controller.setText(current.phone);
  };

  // The number is copied once the customer is known: at creation, or when the record arrives later.
  const customerUuid = auth.currentCustomer?.uuid;
  useEffect(() => {
    if (customerUuid !== undefined) loadUserData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [customerUuid]);

  const updatePhone = () => {
    const phone = controller.text.trim();
    return feedback.runChange({
      problem: phoneProblem(phone),
      send: () => appState.withSession(() => profileApi.updatePhone(phone)),
      done: (_reply, owner) => {
        feedback.replaceCustomer(owner, { phone });
        setIsEditing(false);
        // The closed card leaves the banner below the fold on a small phone.
        feedback.succeed('Téléphone mis à jour', 'Numéro de téléphone mis à jour avec succès', {
          reveal: true,
        });
      },
    });
  };

  return {
    controller,
    isEditing,
    onEdit: feedback.whenOnline(() => setIsEditing(true)),
    onCancel: () => {
      setIsEditing(false);
      loadUserData();
    },
    onConfirm: () => void updatePhone(),
  };
}
