import { Linking } from 'react-native';

import { openUrl } from '../links';

describe('openUrl', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });

  it.each([
    ['the store page', 'https://play.google.com/store/apps/details?id=com.tressory', true],
    ['a web page', 'https://example.com/book', true],
    ['the dialler', 'tel:+15551234567', true],
    ['script', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['plain http', 'http://example.com', false],
  ])('%s → handed to the system: %p', async (_name, url, opened) => {
    await openUrl(url);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
