// Shared by the profile's component tests: a signed-in AppState over fakes, fake API client,
// picker and cropper handed in as the screen adapters. Only test files import this module.
import { act, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { Customer, type CustomerFields } from '@/data/models/customer';
import type { JsonObject } from '@/data/models/json';
import type { ImageCropper } from '@/platform/imageCropper';
import type { ImagePicker, ImageSource, PickedImage } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
import { messageBar, MessageBarColors } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { ProfileScreen, type ProfileScreenProps } from '@/presentation/screens/profile/ProfileScreen';
import type { ProfileApiClient } from '@/presentation/support/screenAdapters';
import { captureLog } from '@/testing/captureLog';
import { fakeSession, renderWithProviders } from '@/testing/renderWithProviders';
import { FakeAuthApi, FakeCustomerApi, MemoryCredentials, PIN, settle, UUID } from '@/testing/testFakes';

export { PIN, UUID } from '@/testing/testFakes';

export const AVATAR_URL = 'http://127.0.0.1:8787/avatars/CARNET-0042-1.jpg';
export const PICKED: PickedImage = { uri: 'file:///cache/picked.jpg', width: 1024, height: 768 };
export const CROPPED: ImageFile = { uri: 'file:///cache/ImageManipulator/cropped.jpg' };

/**
 * `fields` is spread last, so a member given there replaces the default, even when its value is
 * undefined: `aCustomer({ email: undefined })` passes no address on, while `aCustomer()` keeps the
 * one below.
 */
export function aCustomer(fields: Partial<CustomerFields> = {}): Customer {
  return new Customer({
    uuid: UUID,
    name: 'Mbala',
    postname: 'Kanku',
    phone: '0812345678',
    email: 'mbala@example.cd',
    agentName: 'Agent Lukusa',
    axeName: 'Limete',
    ...fields,
  });
}

/** Answers as the server does, unless a test replaces an answer. */
export class FakeProfileApi implements ProfileApiClient {
  /**
   * The mocks below read these three members at each call, not when they are built, so a test may
   * assign a new answer after the screen is drawn and the next request gets it. An answer that
   * rejects makes the request fail.
   */
  uploadAnswer: () => Promise<JsonObject> = async () => ({ success: true, avatar: AVATAR_URL });
  pinAnswer: () => Promise<JsonObject> = async () => ({ success: true, message: 'PIN modifié' });
  phoneAnswer: () => Promise<JsonObject> = async () => ({ success: true });
  /**
   * An arrow function keeps `this` bound to the fake even if the screen takes the method off the
   * object, and `jest.fn` records the arguments for the test to check.
   */
  readonly uploadProfileImage = jest.fn((_uuid: string, _file: ImageFile) => this.uploadAnswer());
  readonly updatePin = jest.fn((_oldPin: string, _newPin: string) => this.pinAnswer());
  readonly updatePhone = jest.fn((_phone: string) => this.phoneAnswer());
}

export interface Profile {
  appState: AppState;
  authApi: FakeAuthApi;
  customerApi: FakeCustomerApi;
  credentials: MemoryCredentials;
  api: FakeProfileApi;
  picker: {
    pickImage: jest.Mock<ReturnType<ImagePicker['pickImage']>, Parameters<ImagePicker['pickImage']>>;
    takePendingImage: jest.Mock<Promise<PickedImage | undefined>, []>;
  };
  cropper: {
    cropImage: jest.Mock<ReturnType<ImageCropper['cropImage']>, Parameters<ImageCropper['cropImage']>>;
  };
  logged: ReturnType<typeof captureLog>;
  user: ReturnType<typeof renderWithProviders>['user'];
  unmount: () => void;
}

const captures: ReturnType<typeof captureLog>[] = [];

export interface ProfileOptions {
  /**
   * Left out, it means the customer of `aCustomer()`; null means no record at all.
   */
  customer?: Customer | null;
  offline?: boolean;
  props?: Partial<ProfileScreenProps>;
  /** What the picker kept from before the app was closed; nothing by default. */
  pending?: () => Promise<PickedImage | undefined>;
}

/**
 * Signed in as `customer` (none: signed out), then the profile screen drawn. `offline`: started
 * on stored credentials with the sign-in failing for want of network, `customer` being the
 * record kept from before (none: no record kept).
 */
export async function renderProfile(options: ProfileOptions = {}): Promise<Profile> {
  // null has to be tested before `??`, which would otherwise replace it with the default customer
  // just as it does undefined.
  const record = options.customer === null ? undefined : (options.customer ?? aCustomer());
  const { appState, authApi, customerApi, credentials } = fakeSession({ record });
  if (options.offline) {
    // Credentials, record and refusal must all be in place before `initialize` runs, since it
    // starts from what it finds then. With `customer: null` the credentials are still saved, but
    // no record goes with them.
    await credentials.saveCredentials(UUID, PIN);
    if (record !== undefined) await credentials.saveCustomerData(UUID, JSON.stringify(record.toJson()));
    authApi.refuseWith(ApiError.networkError);
    await appState.initialize();
  } else if (record !== undefined) {
    await appState.authProvider.login(UUID, PIN);
  }

  const api = new FakeProfileApi();
  const picker = {
    pickImage: jest.fn(async (_source: ImageSource) => PICKED as PickedImage | undefined),
    takePendingImage: jest.fn(options.pending ?? (async () => undefined)),
  };
  // The cast widens the mock's type, so that a test can make it resolve to undefined as well as to
  // a file.
  const cropper = { cropImage: jest.fn(async (_image: PickedImage) => CROPPED as ImageFile | undefined) };
  // Capturing starts once the session is ready, so `logged` covers the drawing of the screen and
  // what follows, not the sign-in above.
  const logged = captureLog();
  captures.push(logged);
  // Nothing is flushed after this render: a test that depends on work the screen starts on
  // mounting awaits `flush` first.
  const { unmount, user } = renderWithProviders(<ProfileScreen {...options.props} />, {
    appState,
    adapters: { profileApi: api, imagePicker: picker, imageCropper: cropper },
  });
  return { appState, authApi, customerApi, credentials, api, picker, cropper, logged, user, unmount };
}

/** Lets every pending promise callback and the redraws they cause run. */
export async function flush(): Promise<void> {
  await act(settle);
}

export function resetProfileTests(): void {
  act(() => messageBar.hide());
  // `splice(0)` empties the shared list as it hands over its entries, so a capture is stopped once
  // and the next test starts with none.
  for (const capture of captures.splice(0)) capture.stop();
}

/**
 * Reads the `children` prop of the text element; undefined means that the banner of this kind is
 * not drawn.
 */
export function bannerText(kind: 'success' | 'error' | 'offline'): string | undefined {
  const banner = screen.queryByTestId(`profile-${kind}-banner-text`);
  return banner === null ? undefined : String(banner.props.children);
}

/** The message bar's text and kind, or undefined when none shows. */
export function shownBar(): { text: string; kind: 'error' | 'success' | 'warning' } | undefined {
  const bar = screen.queryByTestId('message-bar');
  if (bar === null) return undefined;
  // The pattern skips empty texts and the filter drops the "OK" label, which leaves the message as
  // the first entry.
  const texts = within(bar)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children))
    .filter((text) => text !== 'OK');
  // The kind is read from the colour: the style is flattened to JSON, nested arrays included, and
  // searched for each kind's background, in the order error, success, warning. If none is found,
  // the result says 'warning'.
  const flat = JSON.stringify(bar.props.style ?? {});
  const kind = (['error', 'success', 'warning'] as const).find((k) =>
    flat.includes(MessageBarColors[k].background),
  );
  return { text: texts[0] ?? '', kind: kind ?? 'warning' };
}

/**
 * Looks the customer up at each call, so calling it again after an update gives the record held by
 * then.
 */
export const customerOf = (profile: Profile) => profile.appState.authProvider.currentCustomer;
