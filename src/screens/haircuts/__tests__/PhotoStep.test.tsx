import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { requestUser } from '../../../backend/endpoints';
import type { Photo } from '../../../backend/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { pickImage, pickerMayOpenNow } from '../../../platform/imagePicker';
import { renderWithProviders } from '../../../test/render';
import { place, user, world } from '../../profiles/__fixtures__/world';
import { PhotoEntryForBarber } from '../PhotoEntryForBarber';
import { PhotoEntryForUser } from '../PhotoEntryForUser';
import { clearDraft, forgetDraftCache } from '../entryDraft';
import type { PhotoStages } from '../photoUploads';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestUser: jest.fn(async () => ({})),
}));
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  pickerMayOpenNow: jest.fn(() => false),
}));
jest.mock('../../../util', () => ({ ...jest.requireActual('../../../util'), vibrate: jest.fn() }));

const picker = pickImage as jest.MockedFunction<typeof pickImage>;
const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Stages whose uploads end only when the test says so; records are numbered p1, p2, ... */
function fakeStages() {
  const uploads = new Map<string, Deferred>();
  const bodies: object[] = [];
  let n = 0;
  const stages: PhotoStages = {
    prepare: jest.fn(async (uri: string) => ({ uri: `${uri}#small`, width: 2048, height: 1536 })),
    release: jest.fn(),
    createRecord: jest.fn(async (_owner, body) => {
      bodies.push(body);
      n += 1;
      return { _id: `p${n}`, type: 'image', localuri: body.localuri, uploaded: false } satisfies Photo;
    }),
    upload: jest.fn(
      (_owner, photo: Photo, _uri, onProgress: (fraction: number) => void) =>
        new Promise<unknown>((resolve, reject) => {
          onProgress(0.5);
          uploads.set(photo._id, {
            resolve: () => {
              onProgress(1);
              resolve(photo);
            },
            reject,
          });
        }),
    ),
    removeFile: jest.fn(async () => undefined),
    discard: jest.fn(async () => undefined),
  };
  return { stages, uploads, bodies };
}

const Stack = createNativeStackNavigator();
const nextParams: object[] = [];
function Next({ route }: { route: { params: object } }) {
  nextParams.push(route.params);
  return <Text testID="next-opened">next</Text>;
}
function Home() {
  return <Text testID="home-opened">home</Text>;
}

const me = user('me', { phoneNumber: '15551234567' });
const barber = user('b1', { name: 'Sam Cutter', isBarber: true, place: 'place1' });

async function renderUserStep(stages: PhotoStages, params: object = {}) {
  const state = world('me', { users: [me, barber], places: [place('place1', { main_text: 'Oak & Iron' })] });
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="PhotoEntryForUser">
        <Stack.Screen name="HomeAuth" component={Home} />
        <Stack.Screen
          name="PhotoEntryForUser"
          initialParams={{
            placeid: 'place1',
            barberid: 'b1',
            barberName: 'typed',
            fromQR: false,
            fromScreen: 'home',
            ...params,
          }}
        >
          {(props) => (
            <PhotoEntryForUser
              {...(props as unknown as ComponentProps<typeof PhotoEntryForUser>)}
              stages={stages}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="New" component={Next as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: state },
  );
}

async function choose(uri: string) {
  picker.mockResolvedValueOnce({ status: 'picked', uri, mimeType: 'image/jpeg', fileSize: 1000 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('photo-entry-user-choose'));
  });
}

function pressAlertButton(text: string) {
  const buttons = alerts.mock.calls.at(-1)?.[2] as AlertButton[];
  buttons.find((b) => b.text === text)?.onPress?.();
}

beforeEach(async () => {
  jest.clearAllMocks();
  nextParams.length = 0;
  // Each test starts a fresh entry: none kept from the one before.
  await clearDraft();
  forgetDraftCache();
});

describe('photo step header', () => {
  it.each([
    ['no photos', 0, false, { next: false, cancel: true }],
    ['a photo', 1, false, { next: true, cancel: true }],
    ['Next pressed while an upload runs', 1, true, { next: false, cancel: false }],
  ])('%s', async (_name, photos, advancing, shown) => {
    const { stages } = fakeStages();
    await renderUserStep(stages);
    for (let i = 0; i < photos; i += 1) await choose(`file:///${i}.jpg`);
    if (advancing) await act(async () => fireEvent.press(screen.getByTestId('photo-step-next')));
    expect(!!screen.queryByTestId('photo-step-next')).toBe(shown.next);
    expect(!!screen.queryByTestId('photo-step-cancel')).toBe(shown.cancel);
    if (advancing) expect(screen.getByTestId('photo-entry-user-waiting')).toBeTruthy();
  });

  it('leaves at once without photos', async () => {
    const { stages } = fakeStages();
    await renderUserStep(stages);
    await act(async () => fireEvent.press(screen.getByTestId('photo-step-cancel')));
    expect(alerts).not.toHaveBeenCalled();
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  it('leaves with photos only after "Yes", deleting each one', async () => {
    const { stages, uploads } = fakeStages();
    await renderUserStep(stages);
    await choose('file:///a.jpg');
    await act(async () => uploads.get('p1')?.resolve());
    await act(async () => fireEvent.press(screen.getByTestId('photo-step-cancel')));
    expect(alerts).toHaveBeenCalledWith(
      'Are you sure?',
      'All your progress will be lost.',
      expect.any(Array),
    );
    expect(screen.queryByTestId('home-opened')).toBeNull();
    await act(async () => pressAlertButton('Yes'));
    expect(stages.discard).toHaveBeenCalledWith('me', expect.objectContaining({ _id: 'p1' }));
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  it('hides the ways to add once ten photos are there, and brings them back when one is removed', async () => {
    const { stages, uploads } = fakeStages();
    await renderUserStep(stages);
    for (let i = 0; i < 10; i += 1) await choose(`file:///${i}.jpg`);
    await act(async () => uploads.forEach((u) => u.resolve()));
    expect(screen.getByTestId('photo-thumb-p10-done')).toBeTruthy();
    expect(screen.queryByTestId('photo-entry-user-uploading')).toBeNull();
    expect(screen.queryByTestId('photo-entry-user-choose')).toBeNull();
    expect(screen.queryByTestId('photo-entry-user-add')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('photo-thumb-p3')));
    expect(alerts).toHaveBeenLastCalledWith('Remove photo?', "This can't be undone", expect.any(Array));
    await act(async () => pressAlertButton('Remove'));
    expect(stages.removeFile).toHaveBeenCalledWith('me', { _id: 'p3' });
    expect(screen.queryByTestId('photo-thumb-p3')).toBeNull();
    expect(screen.getByTestId('photo-entry-user-choose')).toBeTruthy();
  });
});

describe('photo step uploads', () => {
  it('with two uploads in flight and one failing, Next opens the form with the other photo only', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { stages, uploads, bodies } = fakeStages();
    await renderUserStep(stages);
    await choose('file:///a.jpg');
    await choose('file:///b.jpg');
    expect(screen.getByTestId('photo-entry-user-uploading')).toBeTruthy();
    expect(screen.getByTestId('photo-thumb-p2')).toHaveProp(
      'accessibilityLabel',
      'Photo 2, uploading 50%. Remove',
    );
    expect(screen.getByTestId('photo-thumb-p2-progress')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('photo-step-next')));
    expect(screen.getByTestId('photo-entry-user-waiting')).toBeTruthy();

    await act(async () => uploads.get('p1')?.reject(new Error('Error uploading')));
    expect(screen.queryByTestId('next-opened')).toBeNull();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: "We're sorry. There was a problem" }));

    await act(async () => uploads.get('p2')?.resolve());
    expect(await screen.findByTestId('next-opened')).toBeTruthy();
    expect(nextParams).toEqual([
      {
        userid: 'me',
        phoneNumber: '15551234567',
        placeid: 'place1',
        barberid: 'b1',
        barberName: 'Sam Cutter',
        fromScreen: 'home',
        photos: { items: [{ _id: 'p2', path: 'public/p2', localuri: 'file:///b.jpg', uploaded: false }] },
      },
    ]);
    // The record names the customer, the place and the professional; the resized copy is what is uploaded.
    expect(bodies[0]).toEqual({
      localuri: 'file:///a.jpg',
      type: 'image',
      uploaded: false,
      user: 'me',
      place: 'place1',
      barber: 'b1',
    });
    expect(stages.upload).toHaveBeenCalledWith(
      'me',
      expect.objectContaining({ _id: 'p2' }),
      'file:///b.jpg#small',
      expect.any(Function),
    );
  });

  it('offline, keeps the picked photo off the backend and says so', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { stages } = fakeStages();
    await renderUserStep(stages);
    netState.isConnected = false;
    await choose('file:///a.jpg');
    netState.isConnected = true;
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No Network Connection' }));
    expect(stages.prepare).not.toHaveBeenCalled();
    expect(stages.createRecord).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a file that is not a picture by its type',
      { mimeType: 'application/pdf', fileSize: 10 },
      "That file isn't a photo.",
    ],
    [
      'a file over the size limit',
      { mimeType: 'image/jpeg', fileSize: 31 * 1024 * 1024 },
      'That photo is too large. Choose one under 30 MB.',
    ],
  ])('refuses %s before anything is recorded', async (_name, file, text) => {
    const show = jest.spyOn(Toast, 'show');
    const { stages } = fakeStages();
    await renderUserStep(stages);
    picker.mockResolvedValueOnce({ status: 'picked', uri: 'file:///x', ...file });
    await act(async () => fireEvent.press(screen.getByTestId('photo-entry-user-choose')));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: text }));
    expect(stages.createRecord).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-entry-user-thumbnails')).toBeNull();
  });

  it.each([
    [
      'cannot be read as a picture',
      () => Promise.reject(new Error('not a picture')),
      "That file isn't a photo.",
    ],
    [
      'is still over the photo store’s limit once resized',
      async (uri: string) => ({ uri, width: 2048, height: 1536, bytes: 16 * 1024 * 1024 }),
      'That photo is too large. Choose one under 30 MB.',
    ],
  ])('refuses a file that %s without leaving a record', async (_name, prepare, text) => {
    const show = jest.spyOn(Toast, 'show');
    const { stages } = fakeStages();
    (stages.prepare as jest.Mock).mockImplementationOnce(prepare);
    await renderUserStep(stages);
    await choose('file:///fake.jpg');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: text }));
    expect(stages.createRecord).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-step-next')).toBeNull();
    expect(screen.queryByTestId('photo-entry-user-uploading')).toBeNull();
  });

  it.each([
    ['camera', 'Camera Access Required', 'photo-entry-user-add'],
    ['library', 'Photo Library Access Required', 'photo-entry-user-choose'],
  ])('a refused %s permission offers the settings', async (_source, title, button) => {
    const { stages } = fakeStages();
    await renderUserStep(stages);
    picker.mockResolvedValueOnce({ status: 'denied' });
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(alerts).toHaveBeenCalledWith(title, expect.stringContaining('add photos of your haircuts'), [
      expect.objectContaining({ text: 'Settings' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ]);
    expect(stages.createRecord).not.toHaveBeenCalled();
  });

  it.each([
    ['opened from the entry screen', false, 1],
    ['opened from a QR code', 'true', 0],
  ])('starts the camera on focus when %s', async (_name, fromQR, calls) => {
    (pickerMayOpenNow as jest.Mock).mockReturnValue(true);
    picker.mockResolvedValue({ status: 'cancelled' });
    const { stages } = fakeStages();
    await renderUserStep(stages, { fromQR });
    expect(picker).toHaveBeenCalledTimes(calls);
    if (calls) expect(picker).toHaveBeenCalledWith('camera', { square: false });
    (pickerMayOpenNow as jest.Mock).mockReturnValue(false);
  });
});

describe("professional's photo step", () => {
  it('for a phone invite shows "New user" and records photos without a customer; a failed camera photo goes silently', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { stages, uploads, bodies } = fakeStages();
    const pro = user('pro', { isBarber: true, place: 'place1', name: 'Pat' });
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="PhotoEntryForBarber"
            initialParams={{ userid: null, phoneNumber: '14155552671', fromQR: 'true' }}
          >
            {(props) => (
              <PhotoEntryForBarber
                {...(props as unknown as ComponentProps<typeof PhotoEntryForBarber>)}
                stages={stages}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { preloadedState: world('pro', { users: [pro] }) },
    );
    expect(screen.getByText('New user')).toBeTruthy();
    expect(screen.getByTestId('photo-entry-barber-heading-phone')).toHaveTextContent('(415) 555-2671');
    picker.mockResolvedValueOnce({ status: 'picked', uri: 'file:///cam.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('photo-entry-barber-add')));
    expect(bodies[0]).toEqual({
      localuri: 'file:///cam.jpg',
      type: 'image',
      uploaded: false,
      place: 'place1',
      barber: 'pro',
    });
    await act(async () => uploads.get('p1')?.reject(new Error('Error uploading')));
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-thumb-p1')).toBeNull();
  });
});

describe("professional's photo step for a scanned customer this phone has not seen", () => {
  const pro = user('pro', { isBarber: true, place: 'place1', name: 'Pat' });
  async function renderScanned(userid: string) {
    const { stages, uploads, bodies } = fakeStages();
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="PhotoEntryForBarber" initialParams={{ userid, fromQR: 'true' }}>
            {(props) => (
              <PhotoEntryForBarber
                {...(props as unknown as ComponentProps<typeof PhotoEntryForBarber>)}
                stages={stages}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="PendingEntry" component={Next as never} />
        </Stack.Navigator>
      </NavigationContainer>,
      { preloadedState: world('pro', { users: [pro] }) },
    );
    return { uploads, bodies };
  }
  const answer = (body: object) => jest.mocked(requestUser).mockResolvedValueOnce(body as never);

  it("fetches the customer's record, shows him and keeps his id through the photos and Next", async () => {
    answer(user('c9', { name: 'Casey New', username: 'casey' }));
    const { uploads, bodies } = await renderScanned('c9');
    expect(await screen.findByText('Casey New')).toBeTruthy();
    expect(requestUser).toHaveBeenCalledWith('c9');
    picker.mockResolvedValueOnce({ status: 'picked', uri: 'file:///cam.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('photo-entry-barber-add')));
    expect(bodies[0]).toMatchObject({ user: 'c9', barber: 'pro' });
    await act(async () => uploads.get('p1')?.resolve());
    nextParams.length = 0;
    await act(async () => fireEvent.press(await screen.findByTestId('photo-step-next')));
    await screen.findByTestId('next-opened');
    expect(nextParams.at(-1)).toMatchObject({ userid: 'c9', barberid: 'pro' });
  });

  it('says "User not found" for a code of an account that does not exist', async () => {
    answer({ success: false, message: 'That account does not exist.' });
    await renderScanned('gone1');
    expect(await screen.findByTestId('photo-entry-barber-user-not-found')).toHaveTextContent(
      'User not found',
    );
  });
});
