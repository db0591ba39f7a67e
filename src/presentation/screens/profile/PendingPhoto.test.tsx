import { act, screen } from '@testing-library/react-native';

import { AuthResponse } from '@/data/models/authResponse';
import type { PickedImage } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
import { DashboardScreen } from '@/presentation/screens/dashboard/DashboardScreen';
import { captureLog } from '@/testing/captureLog';
import { session } from '@/testing/dashboardTestKit';
import {
  aCustomer,
  bannerText,
  CROPPED,
  customerOf,
  FakeProfileApi,
  flush,
  PICKED,
  PIN,
  type Profile,
  renderProfile,
  resetProfileTests,
  shownBar,
  UUID,
} from '@/testing/profileTestKit';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { BEARER } from '@/testing/testFakes';

// A photo taken while Android had closed the app behind the camera: the picker gives it at
// the next start, and it goes through the crop and upload of a fresh pick.

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), navigate: jest.fn(), back: jest.fn() }),
}));

afterEach(resetProfileTests);

/** A promise and its settling, for an answer a test holds back. */
function held<T>() {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('on the dashboard after a restart', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => (logged = captureLog()));
  afterEach(() => logged.stop());

  /** The dashboard just opened after the session restore, the profile tab mounted behind. */
  async function openDashboard(pending: () => Promise<PickedImage | undefined>) {
    const s = await session({ customer: aCustomer() });
    const api = new FakeProfileApi();
    const picker = { pickImage: jest.fn(async () => undefined), takePendingImage: jest.fn(pending) };
    const cropper = { cropImage: jest.fn(async (_image: PickedImage) => CROPPED as ImageFile | undefined) };
    const { user } = renderWithProviders(<DashboardScreen />, {
      appState: s.appState,
      adapters: { profileApi: api, imagePicker: picker, imageCropper: cropper },
    });
    // The profile tab mounts a frame or two after the first: counted in frames, not against a
    // clock, so a busy machine only makes it slower.
    for (let frame = 0; frame < 100 && picker.takePendingImage.mock.calls.length === 0; frame++) {
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    }
    expect(picker.takePendingImage).toHaveBeenCalled();
    await flush();
    return { ...s, api, picker, cropper, user };
  }

  const tab = (label: string) => screen.getByRole('tab', { name: label });

  it('brings the profile up, crops the kept photo and uploads it with the usual messages, once', async () => {
    const d = await openDashboard(async () => PICKED);

    expect(tab('Profil')).toBeSelected();
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Mon Profil');
    expect(d.cropper.cropImage).toHaveBeenCalledWith(PICKED);
    expect(d.api.uploadProfileImage).toHaveBeenCalledWith(UUID, CROPPED);
    expect(bannerText('success')).toBe('Photo mise à jour avec succès');
    expect(shownBar()).toEqual({ text: '✅ Photo de profil mise à jour', kind: 'success' });
    expect(logged.lines).toContain(`📱 Mobile: ${CROPPED.uri}`);

    await d.user.press(tab('Accueil'));
    await d.user.press(tab('Profil'));
    await flush();
    expect(d.picker.takePendingImage).toHaveBeenCalledTimes(1);
    expect(d.api.uploadProfileImage).toHaveBeenCalledTimes(1);
  });

  it('with nothing kept stays on the home tab and crops nothing', async () => {
    const d = await openDashboard(async () => undefined);

    expect(tab('Accueil')).toBeSelected();
    expect(d.cropper.cropImage).not.toHaveBeenCalled();
    expect(d.api.uploadProfileImage).not.toHaveBeenCalled();
    expect(shownBar()).toBeUndefined();
  });
});

describe('on the profile', () => {
  const other = aCustomer({ uuid: 'CARNET-0077', name: 'Ilunga', phone: '0899999999' });

  async function switchCustomer(p: Profile) {
    p.authApi.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, other);
    await act(async () => {
      await p.appState.logout();
      await p.appState.authProvider.login(other.uuid, PIN);
    });
  }

  it('is not asked while nobody is signed in', async () => {
    const p = await renderProfile({ customer: null, pending: async () => PICKED });
    await flush();

    expect(p.picker.takePendingImage).not.toHaveBeenCalled();
  });

  it('is asked once, however often the screen redraws', async () => {
    const p = await renderProfile({ pending: async () => undefined });
    await p.user.press(screen.getByTestId('phone-edit'));
    await p.user.type(screen.getByTestId('phone-input'), '0899');
    await flush();

    expect(p.picker.takePendingImage).toHaveBeenCalledTimes(1);
  });

  it('a kept photo that cannot be read is said as for a fresh pick', async () => {
    const read = held<PickedImage | undefined>();
    const p = await renderProfile({ pending: () => read.promise });
    await act(async () => read.fail(new Error("Impossible de lire l'image sélectionnée")));

    expect(shownBar()).toEqual({ text: "Erreur: Impossible de lire l'image sélectionnée", kind: 'error' });
    expect(p.logged.lines).toContain("❌ Erreur rognage: Impossible de lire l'image sélectionnée");
    expect(p.cropper.cropImage).not.toHaveBeenCalled();
  });

  // Nobody can tell who took a kept photo: another customer signed in meanwhile never gets it.
  type Read = ReturnType<typeof held<PickedImage | undefined>>;
  it.each<[string, (p: Profile, read: Read) => Promise<void>]>([
    [
      'the kept photo, while it was being read',
      async (p, read) => {
        await switchCustomer(p);
        await act(async () => read.release(PICKED));
        expect(p.cropper.cropImage).not.toHaveBeenCalled();
      },
    ],
    [
      'the kept photo, during its crop',
      async (p, read) => {
        const crop = held<ImageFile | undefined>();
        p.cropper.cropImage.mockReturnValue(crop.promise);
        await act(async () => read.release(PICKED));
        expect(p.cropper.cropImage).toHaveBeenCalledWith(PICKED);
        await switchCustomer(p);
        await act(async () => crop.release(CROPPED));
      },
    ],
    [
      'a fresh pick, during its crop',
      async (p, read) => {
        await act(async () => read.release(undefined));
        const crop = held<ImageFile | undefined>();
        p.cropper.cropImage.mockReturnValue(crop.promise);
        await p.user.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
        await p.user.press(screen.getByRole('button', { name: 'Choisir dans la galerie' }));
        expect(p.cropper.cropImage).toHaveBeenCalledWith(PICKED);
        await switchCustomer(p);
        await act(async () => crop.release(CROPPED));
      },
    ],
  ])('another customer signed in: %s is not uploaded nor shown', async (_, run) => {
    const read = held<PickedImage | undefined>();
    const p = await renderProfile({ pending: () => read.promise });
    await run(p, read);
    await flush();

    expect(customerOf(p)?.uuid).toBe(other.uuid);
    expect(p.api.uploadProfileImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-photo-local')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
