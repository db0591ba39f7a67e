import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';
import defaultLinks, { type Links } from '@/platform/links';
import defaultStoreListing, { type StoreListing } from '@/platform/storeListing';
import { LocalStorage } from '@/services/localStorage';
import type { UpdatePromptConfig } from './startup';
import { checkForUpdate, type UpdateOffer, type UpdatePromptMemory } from './updatePrompt';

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
    return () => {
      live = false;
    };
  }, [config, storeListing, memory, now]);

  const close = () => setOffer(undefined);
  const ignore = () => {
    if (offer)
      memory.ignore(offer.storeVersion).catch((e: unknown) => log(`⚠️ Mise à jour: ${errorText(e)}`));
    close();
  };
  const update = () => {
    links
      .openExternal(storeListing.listingUrl(config.storeId))
      .catch((e: unknown) => log(`⚠️ Mise à jour: ${errorText(e)}`));
    if (!offer?.compulsory) close();
  };

  return (
    <>
      {children}
      <Portal>
        <Dialog visible={offer !== undefined} dismissable={false} style={styles.dialog}>
          <Dialog.Title style={styles.text}>{offer?.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{offer?.message}</Text>
            {offer?.releaseNotes ? (
              <>
                <Text style={[styles.text, styles.heading]}>Notes de version</Text>
                <Text style={styles.text}>{offer.releaseNotes}</Text>
              </>
            ) : null}
            <Text style={[styles.text, styles.prompt]}>{offer?.prompt}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {offer?.compulsory
              ? null
              : [
                  <Button key="ignore" onPress={ignore} textColor={AppColors.white} style={paperButtonShape}>
                    IGNORER
                  </Button>,
                  <Button key="later" onPress={close} textColor={AppColors.white} style={paperButtonShape}>
                    PLUS TARD
                  </Button>,
                ]}
            <Button onPress={update} textColor={AppColors.primary} style={paperButtonShape}>
              MAINTENANT
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.promptBackground },
  text: { color: AppColors.white },
  heading: { fontWeight: '700', marginTop: 12 },
  prompt: { marginTop: 12 },
});
