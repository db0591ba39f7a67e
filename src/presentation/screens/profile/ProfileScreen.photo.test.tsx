/*
 * Checks what the photo disc shows for different avatar values, and the path from the badge
 * through the source sheet, the picker and the cropper. The picker and cropper are mocks reached
 * through the rendered profile, so each test sets their outcome after rendering and before
 * picking. Beyond the picture itself, the tests look at the overlay, the banners, the message bar
 * and the log, since a cancelled or refused pick must leave no upload behind.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pickFrom } from '@/testing/profileActions';
import {
  aCustomer,
  AVATAR_URL,
  bannerText,
  flush,
  PICKED,
  type Profile,
  renderProfile,
  resetProfileTests,
  shownBar,
} from '@/testing/profileTestKit';

afterEach(resetProfileTests);

/**
 * A function, so the element is looked up at the moment of use; it throws if no network photo is
 * drawn.
 */
const networkPhoto = () => screen.getByTestId('profile-photo-network');

describe('photo disc', () => {
  // Four avatar values that count as having no photo, including a well-formed address that points
  // to the server's default picture.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['the server default', 'https://api.example.cd/storage/avatars/default.jpg'],
  ])('shows the initials when the avatar is %s', async (_, avatar) => {
    await renderProfile({ customer: aCustomer({ avatar }) });

    expect(screen.getByTestId('profile-photo-initials')).toHaveTextContent('MK');
    expect(screen.queryByTestId('profile-photo-network')).toBeNull();
  });

  it('loads a real photo with a spinner, and falls back to the initials when it breaks', async () => {
    const p = await renderProfile({ customer: aCustomer({ avatar: AVATAR_URL }) });

    // The address fetched is a prop of the image: the renderer loads nothing.
    expect(networkPhoto()).toHaveProp('source', { uri: AVATAR_URL });
    // No load event has been fired, so the picture is still in its first state and the spinner
    // covers it.
    expect(screen.getByTestId('profile-photo-loading')).toBeOnTheScreen();
    // A failed download comes from the image loader, not from the person.
    fireEvent(networkPhoto(), 'error', { nativeEvent: { error: 'HTTP 404' } });

    // The same customer still has the address; it is the failed state of the picture that brings
    // the initials back.
    expect(screen.getByTestId('profile-photo-initials')).toBeOnTheScreen();
    expect(p.logged.lines).toContain('❌ Erreur chargement: HTTP 404');
  });

  it('fetches an address sent inside spaces without them', async () => {
    // One space before and two after, so both ends have to be trimmed.
    await renderProfile({ customer: aCustomer({ avatar: ` ${AVATAR_URL}  ` }) });

    // The address fetched is a prop of the image: the renderer loads nothing.
    expect(networkPhoto()).toHaveProp('source', { uri: AVATAR_URL });
  });
});

describe('pick and crop', () => {
  it('offers the two sources; dismissing the sheet does nothing', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));

    expect(screen.getByText('Choisir dans la galerie')).toBeOnTheScreen();
    expect(screen.getByText('Prendre une photo')).toBeOnTheScreen();
    // Hidden from screen readers, which close the sheet with their own gesture; a role
    // query matches no hidden element by name, a label query does.
    await p.user.press(screen.getByLabelText('Fermer', { includeHiddenElements: true }));
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(p.picker.pickImage).not.toHaveBeenCalled();
  });

  // The last column is the expected number of crops: cancelling the picker stops before the
  // cropper (0), while cancelling the cropper means it was called once (1).
  it.each([
    ['the picker', (p: Profile) => p.picker.pickImage.mockResolvedValue(undefined), 0],
    ['the cropper', (p: Profile) => p.cropper.cropImage.mockResolvedValue(undefined), 1],
  ])('cancelling %s leaves the screen as it was, overlay gone', async (_, cancel, crops) => {
    const p = await renderProfile();
    // Has to run between rendering and picking, because the mocks belong to this rendered profile.
    cancel(p);
    await pickFrom(p.user, 'camera');

    expect(p.picker.pickImage).toHaveBeenCalledWith('camera');
    expect(p.cropper.cropImage).toHaveBeenCalledTimes(crops);
    expect(p.api.uploadProfileImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('profile-photo-initials')).toBeOnTheScreen();
    // Cancelling is neither a success nor an error, so no bar and no banner may appear.
    expect(shownBar()).toBeUndefined();
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
  });

  it('covers the screen while picking and cropping, then crops the picked file', async () => {
    const p = await renderProfile();
    let release!: () => void;
    // The promise stays open until release is called, which holds the screen in the picking state
    // long enough to see the overlay. The function is assigned when the picker is invoked, so
    // release is usable only after pickFrom.
    p.picker.pickImage.mockImplementation(() => new Promise((resolve) => (release = () => resolve(PICKED))));
    await pickFrom(p.user, 'gallery');

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    release();
    await flush();
    expect(p.cropper.cropImage).toHaveBeenCalledWith(PICKED);
  });

  it('a refused camera ends in an error bar, nothing else changed', async () => {
    const p = await renderProfile();
    p.picker.pickImage.mockRejectedValue(new Error("Accès à l'appareil photo refusé"));
    await pickFrom(p.user, 'camera');

    expect(shownBar()).toEqual({ text: "Erreur: Accès à l'appareil photo refusé", kind: 'error' });
    // The log line speaks of cropping although the picker failed: both steps report through the
    // same message.
    expect(p.logged.lines).toContain("❌ Erreur rognage: Accès à l'appareil photo refusé");
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(p.api.uploadProfileImage).not.toHaveBeenCalled();
  });
});
