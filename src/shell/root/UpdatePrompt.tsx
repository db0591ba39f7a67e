/*
 * Draws its children at once and, beside them, a dialog that opens if a store check finds
 * something to offer. The check runs in an effect after the first render; its result goes into the
 * `offer` state, which alone decides whether the dialog is visible and what it says. The buttons
 * clear that state, except that a compulsory offer stays after the store is opened. Failures of
 * the check, of the link or of remembering an ignored version are logged and never reach the user.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/errorText';
import { frenchText } from '@/core/frenchText';
import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import defaultLinks, { type Links } from '@/platform/links';
import defaultStoreListing, { type StoreListing } from '@/platform/storeListing';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { LocalStorage } from '@/services/localStorage';
import type { UpdatePromptConfig } from '@/shell/rules/startup';
import { checkForUpdate, type UpdateOffer, type UpdatePromptMemory } from '@/shell/rules/updateCheck';

/**
 * Kept at module level so that its identity is stable: it is the default for `memory`, a
 * dependency of the effect below, and an object built on each render would run the check again
 * each time.
 */
const storedMemory: UpdatePromptMemory = {
  lastShownAtMs: () => LocalStorage.getUpdatePromptShownAt(),
  ignoredVersion: () => LocalStorage.getIgnoredStoreVersion(),
  markShown: (ms) => LocalStorage.setUpdatePromptShownAt(ms),
  ignore: (version) => LocalStorage.setIgnoredStoreVersion(version),
  keptAnswer: () => LocalStorage.getStoreAnswer(),
  keepAnswer: (answer) => LocalStorage.setStoreAnswer(answer),
};

interface Props {
  config: UpdatePromptConfig;
  children: ReactNode;
  storeListing?: StoreListing;
  links?: Links;
  memory?: UpdatePromptMemory;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Offers a newer store version once the app is running; the children are never held up. */
export function UpdatePrompt({
  config,
  children,
  storeListing = defaultStoreListing,
  links = defaultLinks,
  memory = storedMemory,
  now = Date.now,
}: Props) {
  const [offer, setOffer] = useState<UpdateOffer | undefined>();

  // Runs again when one of its dependencies changes identity, so a parent that builds a new
  // `config` or `now` on each render would repeat the check each time.
  useEffect(() => {
    let live = true;
    checkForUpdate(
      config,
      () => storeListing.lookup(config.storeId, config.country, config.language),
      memory,
      now(),
    ).then(
      (found) => live && setOffer(found),
      (error: unknown) => log(`⚠️ Mise à jour: ${errorText(error)}`),
    );
    // An answer that arrives after unmounting, or after a newer check has begun, is dropped
    // instead of overwriting the offer.
    return () => {
      live = false;
    };
  }, [config, storeListing, memory, now]);

  // Writes nothing to `memory`, so "PLUS TARD" does not mark the version as ignored.
  const close = () => setOffer(undefined);
  // The dialog closes without waiting for the write; if the write fails, the only trace is a log
  // line.
  const ignore = () => {
    if (offer)
      memory.ignore(offer.storeVersion).catch((e: unknown) => log(`⚠️ Mise à jour: ${errorText(e)}`));
    close();
  };
  // The store page is opened without being waited for. An optional offer closes at once, while a
  // compulsory one stays, even if the link could not be opened.
  const update = () => {
    links
      .openExternal(storeListing.listingUrl(config.storeId))
      .catch((e: unknown) => log(`⚠️ Mise à jour: ${errorText(e)}`));
    if (!offer?.compulsory) close();
  };

  // Left out of the actions when the update is compulsory, which leaves MAINTENANT as the only
  // button.
  const later = [
    { label: 'IGNORER', onPress: ignore, color: AppColors.white },
    { label: 'PLUS TARD', onPress: close, color: AppColors.white },
  ];
  // With no offer this is false, not undefined, so the back button setting below is a plain
  // boolean.
  const compulsory = offer?.compulsory === true;

  return (
    <>
      {children}
      {/* Never closed by a tap outside; back or Escape is "PLUS TARD", unless the update is compulsory. */}
      <AppDialog
        visible={offer !== undefined}
        onDismiss={close}
        dismissable={false}
        dismissableBackButton={!compulsory}
        title={offer?.title ?? ''}
        actions={[
          ...(compulsory ? [] : later),
          { label: 'MAINTENANT', onPress: update, color: AppColors.primary },
        ]}
        backgroundColor={AppColors.promptBackground}
        testID="update-dialog"
      >
        <Text style={styles.text}>{frenchText(offer?.message ?? '')}</Text>
        {offer?.releaseNotes ? (
          <>
            <Text style={[styles.text, styles.heading]}>Notes de version</Text>
            <Text style={styles.text}>{frenchText(offer.releaseNotes)}</Text>
          </>
        ) : null}
        <Text style={[styles.text, styles.prompt]}>{frenchText(offer?.prompt ?? '')}</Text>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  text: { color: AppColors.white },
  heading: { fontWeight: '700', marginTop: 12 },
  prompt: { marginTop: 12 },
});
