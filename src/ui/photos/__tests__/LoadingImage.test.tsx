import { fireEvent, render, screen } from '@testing-library/react-native';

import { getURI } from '../../../backend/storage';
import { MemoizedLoadingImage } from '../LoadingImage';

const busy = () => screen.queryByTestId('loading-image-busy');
const image = () => screen.getByTestId('loading-image-img');
const sourceUri = () => ([image().props.source].flat()[0] as { uri: string }).uri;
const fire = (event: 'load' | 'error') => fireEvent(image(), event, { nativeEvent: {} });

describe('a photo with its loading overlay', () => {
  const stored = { path: 'public/A/p1', localuri: 'file:///p1.jpg', uploaded: true };
  const local = { path: undefined, localuri: 'file:///p1.jpg', uploaded: false };

  it.each([
    ['a stored photo that loads', stored, getURI('public/A/p1'), 'load', false],
    ['a stored photo that fails to load', stored, getURI('public/A/p1'), 'error', false],
    ['a local file that loads', local, 'file:///p1.jpg', 'load', false],
    ['a local file that is not on this device', local, 'file:///p1.jpg', 'error', true],
  ] as const)('%s', async (_c, photo, uri, event, busyAfter) => {
    await render(<MemoizedLoadingImage {...photo} />);
    expect(sourceUri()).toBe(uri);
    expect(busy()).toBeTruthy();
    await fire(event);
    expect(!!busy()).toBe(busyAfter);
  });

  it.each([
    ['a web address', 'https://tracker.example/pixel.gif'],
    ['a script', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])(
    'loads nothing but keeps the overlay for a photo not uploaded whose device address is %s',
    async (_c, uri) => {
      await render(<MemoizedLoadingImage localuri={uri} uploaded={false} />);
      expect(screen.queryByTestId('loading-image-img')).toBeNull();
      expect(busy()).toBeTruthy();
    },
  );

  it('shows the overlay again when the photo moves from its local file to the bucket', async () => {
    const view = await render(<MemoizedLoadingImage {...local} />);
    await fire('load');
    expect(busy()).toBeNull();
    await view.rerender(<MemoizedLoadingImage {...stored} />);
    expect(sourceUri()).toBe(getURI('public/A/p1'));
    expect(busy()).toBeTruthy();
    await fire('load');
    expect(busy()).toBeNull();
  });
});
