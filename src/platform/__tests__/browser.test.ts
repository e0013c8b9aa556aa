import { Linking } from 'react-native';

import { isOpenable, openExternal } from '../browser';

describe('system URL opener', () => {
  it.each([
    ['https://tressory.example/join', true],
    ['HTTPS://example.com', true],
    ['tel:+14155552671', true],
    ['tel:(415) 555-2671', true],
    ['https://play.google.com/store/apps/details?id=com.tressory', true],
    ['market://details?id=com.tressory', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['market://details?id=com.other', false],
    ['tel:123;ext=evil', false],
    ['example.com', false],
    ['', false],
    [`https://example.com/${'a'.repeat(2100)}`, false],
  ])('%p may be opened: %p', (url, allowed) => {
    expect(isOpenable(url)).toBe(allowed);
  });

  it('refuses other schemes silently and hands allowed ones to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openExternal('javascript:alert(1)')).resolves.toBe(false);
    await expect(openExternal(42)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(openExternal('tel:+14155552671')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+14155552671');
  });
});
