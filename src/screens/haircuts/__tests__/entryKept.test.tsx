import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import type { Photo } from '../../../backend/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { pickImage } from '../../../platform/imagePicker';
import { persistentStorage } from '../../../platform/persistentStorage';
import { renderWithProviders } from '../../../test/render';
import { place, user, world } from '../../profiles/__fixtures__/world';
import {
  clearDraft,
  DRAFT_KEY,
  forgetDraftCache,
  parseDraft,
  readDraft,
  writeDraft,
  type EntryDraft,
} from '../entryDraft';
import { New } from '../New';
import { PhotoEntryForUser } from '../PhotoEntryForUser';
import { deleteAllPhotos, type PhotoStages } from '../photoUploads';
import { resetResumeQuestion, useResumeEntry } from '../useResumeEntry';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  pickerMayOpenNow: jest.fn(() => false),
}));
jest.mock('../photoUploads', () => {
  const actual = jest.requireActual('../photoUploads');
  return { ...actual, deleteAllPhotos: jest.fn(actual.deleteAllPhotos) };
});
jest.mock('../../../util', () => ({ ...jest.requireActual('../../../util'), vibrate: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const picker = pickImage as jest.MockedFunction<typeof pickImage>;

/** Stages whose records are numbered p1, p2, ... and whose uploads end at once. */
function stagesNow() {
  let n = 0;
  const stages: PhotoStages = {
    prepare: jest.fn(async (uri: string) => ({ uri, width: 2048, height: 1536 })),
    release: jest.fn(),
    createRecord: jest.fn(async (_owner, body) => {
      n += 1;
      return { _id: `p${n}`, type: 'image', localuri: body.localuri, uploaded: false } satisfies Photo;
    }),
    upload: jest.fn(async (_owner, photo: Photo) => photo),
    removeFile: jest.fn(async () => undefined),
    discard: jest.fn(async () => undefined),
  };
  return stages;
}

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();
const me = user('me');
const state = () =>
  world('me', {
    users: [me, user('b1', { isBarber: true })],
    places: [place('place1', { main_text: 'Oak & Iron' })],
  });
const Home = () => <Text testID="home-opened">home</Text>;
const stepParams = { placeid: 'place1', barberid: 'b1', fromQR: false, fromScreen: 'home' };

/** Home with the customer's photo step above it (the way the entry flow opens it), or the form alone. */
async function open(top: 'PhotoEntryForUser' | 'New', stages: PhotoStages, params: object = stepParams) {
  return renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'HomeAuth' }, { name: top, params }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="HomeAuth" component={Home} />
        <Stack.Screen name="PhotoEntryForUser">
          {(props) => (
            <PhotoEntryForUser
              {...(props as unknown as ComponentProps<typeof PhotoEntryForUser>)}
              stages={stages}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="New" component={New as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: state() },
  );
}

async function choose(uri: string) {
  picker.mockResolvedValueOnce({ status: 'picked', uri, mimeType: 'image/jpeg', fileSize: 1000 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('photo-entry-user-choose'));
  });
}

const lastAlert = () => alerts.mock.calls.at(-1);
async function pressAlertButton(text: string) {
  const buttons = lastAlert()?.[2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
}

/** The two ways back off a step: the header's or the browser's (a `goBack`), and Android's hardware key. */
const backs = [
  ['back (the header, the browser)', () => navigation.goBack()],
  ...(Platform.OS === 'android'
    ? [["Android's hardware back", () => DeviceEventEmitter.emit('hardwareBackPress')] as const]
    : []),
] as const;

const kept = (photos: EntryDraft['photos'], extra: Partial<EntryDraft> = {}): EntryDraft => ({
  owner: 'me',
  route: 'PhotoEntryForUser',
  params: { placeid: 'place1', barberid: 'b1', barberName: 'Sam', fromScreen: 'home' },
  photos,
  ...extra,
});
const item = (id: string, uploaded = true) => ({
  _id: id,
  path: `public/${id}`,
  localuri: `file:///${id}.jpg`,
  uploaded,
});

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDraft();
  forgetDraftCache();
});

describe('leaving a photo step by back', () => {
  it.each(backs)(
    '%s with photos asks first; "No" stays, "Yes" removes the photos and leaves',
    async (_name, back) => {
      const stages = stagesNow();
      await open('PhotoEntryForUser', stages);
      await choose('file:///one.jpg');
      expect(screen.getByTestId('photo-slide-p1')).toBeTruthy();

      await act(async () => back());
      expect(lastAlert()?.slice(0, 2)).toEqual(['Are you sure?', 'All your progress will be lost.']);
      await pressAlertButton('No');
      expect(screen.getByTestId('photo-slide-p1')).toBeTruthy();
      expect(stages.discard).not.toHaveBeenCalled();

      await act(async () => back());
      await pressAlertButton('Yes');
      expect(stages.discard).toHaveBeenCalledWith('me', expect.objectContaining({ _id: 'p1' }));
      expect(screen.getByTestId('home-opened')).toBeTruthy();
      expect(await readDraft('me')).toBeNull();
    },
  );

  it.each(backs)('%s without photos leaves without a question', async (_name, back) => {
    await open('PhotoEntryForUser', stagesNow());
    await act(async () => back());
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-opened')).toBeTruthy();
  });
});

describe('an entry in progress is kept on the device', () => {
  it('its photos are written as they come, and a fresh start of the step brings back the uploaded ones', async () => {
    const stages = stagesNow();
    await open('PhotoEntryForUser', stages);
    await choose('file:///one.jpg');
    const stored = parseDraft((await persistentStorage.getItems([DRAFT_KEY]))[0] ?? null);
    expect(stored).toMatchObject({ owner: 'me', route: 'PhotoEntryForUser', params: { placeid: 'place1' } });
    expect(stored?.photos.map((p) => p._id)).toEqual(['p1']);

    // A restart: the step opened again by its address (ids only) finds its photos; an upload cut short goes.
    await screen.unmount();
    forgetDraftCache();
    await persistentStorage.write([[DRAFT_KEY, JSON.stringify(kept([item('p1'), item('p2', false)]))]], []);
    const again = stagesNow();
    await open('PhotoEntryForUser', again, { placeid: 'place1', barberid: 'b1' });
    expect(await screen.findByTestId('photo-slide-p1')).toBeTruthy();
    expect(screen.queryByTestId('photo-slide-p2')).toBeNull();
    expect(again.discard).toHaveBeenCalledWith('me', expect.objectContaining({ _id: 'p2' }));
  });

  it("the details form opened by its address alone takes the kept photos, ids and fields; another account's entry is not offered", async () => {
    await writeDraft(
      kept([item('p1')], {
        route: 'New',
        params: { userid: 'me', placeid: 'place1', barberid: 'b1', barberName: 'Sam', fromScreen: 'home' },
        fields: { rating: 7.5, price: 2500, description: 'Sharp', isPrivate: true },
      }),
    );
    forgetDraftCache();
    await open('New', stagesNow(), { userid: 'me' });
    expect(await screen.findByTestId('new-form')).toBeTruthy();
    expect(screen.getByTestId('photo-slide-p1')).toBeTruthy();
    expect(screen.getByTestId('new-rating-value')).toHaveTextContent('7.50');
    expect(screen.getByTestId('new-comments').props.value).toBe('Sharp');

    await screen.unmount();
    await writeDraft({ ...kept([item('p1')]), owner: 'someone-else', route: 'New' });
    await open('New', stagesNow(), { userid: 'me' });
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['an unknown step', JSON.stringify({ owner: 'me', route: 'Settings', params: {}, photos: [] })],
    [
      'a photo of the wrong shape',
      JSON.stringify({ owner: 'me', route: 'New', params: {}, photos: [{ _id: 1 }] }),
    ],
  ])('reads %s as no entry', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });

  it('keeps texts, flags and nulls of the parameters only', () => {
    const draft = parseDraft(
      JSON.stringify({
        ...kept([]),
        params: { placeid: 'p', fromQR: false, barberid: null, place: { _id: 'p' } },
      }),
    );
    expect(draft?.params).toEqual({ placeid: 'p', fromQR: false, barberid: null });
  });
});

describe('Home after a start of the app', () => {
  function Homeish() {
    useResumeEntry('me');
    return <Text testID="home-opened">home</Text>;
  }
  const Opened = ({ route }: { route: { name: string; params?: object } }) => (
    <Text testID="entry-opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>
  );
  async function start() {
    resetResumeQuestion();
    forgetDraftCache();
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomeAuth" component={Homeish} />
          <Stack.Screen name="PhotoEntryForUser" component={Opened as never} />
        </Stack.Navigator>
      </NavigationContainer>,
      { preloadedState: state() },
    );
    await act(async () => undefined);
  }

  it('offers the unfinished entry: Continue opens its step with its ids', async () => {
    await writeDraft(kept([item('p1')]));
    await start();
    expect(lastAlert()?.[0]).toBe('Continue your haircut?');
    await pressAlertButton('Continue');
    expect(screen.getByTestId('entry-opened')).toHaveTextContent(/^PhotoEntryForUser .*"placeid":"place1"/);
  });

  it('Discard removes its photos and forgets it; without an entry nothing is asked', async () => {
    // The photos' removal is only checked as asked for: no request leaves the test.
    jest.mocked(deleteAllPhotos).mockResolvedValueOnce(undefined);
    await writeDraft(kept([item('p1')]));
    await start();
    await pressAlertButton('Discard');
    expect(deleteAllPhotos).toHaveBeenCalledWith('me', [expect.objectContaining({ _id: 'p1' })]);
    expect(await readDraft('me')).toBeNull();
    await screen.unmount();
    alerts.mockClear();
    await start();
    expect(alerts).not.toHaveBeenCalled();
  });
});
