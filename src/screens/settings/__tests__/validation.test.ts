import {
  checkField,
  checkPhone,
  checkWebsite,
  fieldBody,
  INVALID_EMAIL,
  INVALID_PHONE,
  INVALID_URL,
  isValidWebsite,
  passwordChangeAllowed,
  websiteToSave,
  NAME_NEEDED,
} from '../validation';

describe('a text field of the account', () => {
  it.each([
    ['Name', 'Ana', 'Ana', true, null],
    ['Name', '', 'Ana', true, NAME_NEEDED],
    ['Name', '   ', 'Ana', true, NAME_NEEDED],
    ['Name', 'Ana L', 'Ana', false, null],
    ['Username', 'ana2', 'ana', false, null],
    ['Username', 'ana lima', 'ana', true, 'Usernames can only have Latin letters, digits, ".", "_" and "-".'],
    ['Username', 'anaé', 'ana', true, 'Usernames can only have Latin letters, digits, ".", "_" and "-".'],
    ['Instagram Username', '@ana', null, false, null],
    ['Email Address', 'a@b.', null, true, null],
    ['Email Address', 'ab@cd', null, true, INVALID_EMAIL],
    ['Email Address', 'ana@example.com', 'old@example.com', false, null],
    ['Email Address', '  Ana@Example.com ', 'ana@example.com', true, null],
    ['Email Address', '   ', 'ana@example.com', true, null],
  ])('%s "%s" (stored %s): disabled %s, message %s', (setting, text, value, disabled, message) => {
    expect(checkField(setting, text, value)).toEqual({ disabled, message });
  });

  it.each([
    ['Name', 'Ana Lima', 'Ana', { name: 'Ana Lima' }],
    ['Username', 'ana_l', 'ana', { username: 'ana_l' }],
    [
      'Email Address',
      ' Ana@Example.COM ',
      'old@example.com',
      { oldemail: 'old@example.com', email: 'ana@example.com' },
    ],
    ['Email Address', 'ana@example.com', null, { oldemail: '', email: 'ana@example.com' }],
    ['Instagram Username', '@ana@cuts', null, { instaUsername: 'ana@cuts' }],
    ['Instagram Username', 'ana', null, { instaUsername: 'ana' }],
  ])('%s "%s" is sent as %j', (setting, text, value, body) => {
    expect(fieldBody(setting, text, value)).toEqual(body);
  });
});

describe('the password change', () => {
  it.each([
    ['secret1', 'secret2', true],
    ['secret1', 'secre6', false],
    ['secre6', 'secret2', false],
    ['secret1', 'secret1', false],
    ['secret1', 's'.repeat(19), true],
    ['secret1', 's'.repeat(20), false],
  ])('old "%s", new "%s": allowed %s', (oldPassword, newPassword, allowed) => {
    expect(passwordChangeAllowed(oldPassword, newPassword)).toBe(allowed);
  });
});

describe('a web address', () => {
  it.each([
    ['example.com', true],
    ['https://example.com', true],
    ['http://example.com', true],
    ['HTTPS://example.com', false],
    ['My-Site.Example.COM', true],
    ['https://shop.example.co.uk:8443/book/now-1?day=mon&x=%20#top_1', true],
    ['192.168.1.20:8080/a', true],
    ['example.com/path/', true],
    ['localhost', false],
    ['example.c', false],
    ['-bad.example.com', false],
    ['bad-.example.com', false],
    ['exa mple.com', false],
    ['example.com/a b', false],
    ['javascript:alert(1)', false],
    ['javascript://example.com/%0aalert(1)', false],
    ['example.com#frag!', false],
    ['ftp://example.com', false],
    [`${'a'.repeat(196)}.com`, true],
    [`${'a'.repeat(197)}.com`, false],
    [`${'a-'.repeat(60)}`, false],
  ])('"%s" is valid: %s', (text, valid) => {
    expect(isValidWebsite(text)).toBe(valid);
  });

  it.each([
    ['HTTPS://My-Site.Example/Book?Day=Mon', 'https://my-site.example/book?day=mon'.replace('https://', '')],
    ['http://Example.com', 'example.com'],
    ['Example.com', 'example.com'],
  ])('"%s" is saved as "%s"', (text, saved) => {
    expect(websiteToSave(text)).toBe(saved);
  });

  it.each([
    ['ana.example', 'ana.example', 'earlier', true, null],
    ['', 'ana.example', 'earlier', false, 'earlier'],
    ['', null, null, true, null],
    ['ana.example/book', 'ana.example', INVALID_URL, false, null],
    ['ana', 'ana.example', null, true, INVALID_URL],
  ])('"%s" (stored %s, message %s): disabled %s, message %s', (text, value, message, disabled, next) => {
    expect(checkWebsite(text, value, message)).toEqual({ disabled, message: next });
  });
});

describe('the phone number', () => {
  it.each([
    ['', false, '(415) 555-2671', true, null],
    ['1415555', false, '(415) 555-2671', true, null],
    ['14155552671', true, '(415) 555-2671', true, null],
    ['14155552672', true, '(415) 555-2671', false, null],
    ['11234567890', false, '(415) 555-2671', true, INVALID_PHONE],
    ['14155552672', true, null, false, null],
  ])(
    'digits "%s" (valid %s, stored %s): disabled %s, message %s',
    (digits, valid, value, disabled, message) => {
      expect(checkPhone(digits, valid, value)).toEqual({ disabled, message });
    },
  );
});
