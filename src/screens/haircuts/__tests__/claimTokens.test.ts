import { claimTokenFor, forgetClaimToken, keepClaimLink } from '../claimTokens';

const TOKEN = 'aB3_-'.repeat(9);

afterEach(() => ['H1', 'h2'].forEach(forgetClaimToken));

describe("an invite's link", () => {
  it.each([
    ['the web address', `https://tressory.example/haircut/H1?claim=${TOKEN}`, 'H1'],
    ['the app scheme', `tressory://haircut/H1?claim=${TOKEN}`, 'H1'],
    ['other parameters around it', `https://tressory.example/haircut/h2/?utm=x&claim=${TOKEN}#top`, 'h2'],
  ])('gives its token through %s', (_how, url, id) => {
    expect(keepClaimLink(url)).toBe(true);
    expect(claimTokenFor(id)).toBe(TOKEN);
  });

  it.each([
    ['no token', 'https://tressory.example/haircut/H1'],
    ['a token too short to be one', 'https://tressory.example/haircut/H1?claim=abc'],
    ['a token with other characters', `https://tressory.example/haircut/H1?claim=${TOKEN}%3Cscript`],
    ['another screen', `https://tressory.example/user/H1?claim=${TOKEN}`],
    ['a parameter that only ends in claim', `https://tressory.example/haircut/H1?noclaim=${TOKEN}`],
  ])('keeps nothing from a link with %s', (_how, url) => {
    expect(keepClaimLink(url)).toBe(false);
    expect(claimTokenFor('H1')).toBeUndefined();
  });
});
