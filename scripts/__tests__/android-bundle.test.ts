import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HERMES_MAGIC, isHermesBytecode, misplacedModules, sourcesOfMap } from '../android-bundle';

describe('Android bundle check', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'android-bundle-check-'));
    const lib = path.join(project, 'node_modules', 'lib');
    mkdirSync(lib, { recursive: true });
    // A library whose index has a web variant, and a web-named file that has no native sibling.
    for (const file of ['index.js', 'index.web.js', 'Fade.web.ts']) writeFileSync(path.join(lib, file), '');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('names each module that has no place on a phone, and passes the rest', () => {
    const sources = [
      '/index.ts',
      '/src/platform/alert.ts',
      '/src/platform/alert.web.ts',
      '/node_modules/lib/index.js',
      '/node_modules/lib/index.web.js',
      '/node_modules/lib/Fade.web.ts',
      'node:fs',
      'stream',
      '/node_modules/@smithy/core/dist-es/index.js',
      '/node_modules/@smithy/node-http-handler/dist-cjs/index.js',
      '/node_modules/react-dom/index.js',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/css-tree/lib/index.js',
      '/node_modules/react-native/index.js',
    ];
    expect(misplacedModules(sources, project)).toEqual([
      { source: '/src/platform/alert.web.ts', reason: 'a web variant' },
      { source: '/node_modules/lib/index.web.js', reason: 'a web variant' },
      { source: 'node:fs', reason: 'a Node built-in' },
      { source: 'stream', reason: 'a Node built-in' },
      ...[
        '/node_modules/@smithy/core/dist-es/index.js',
        '/node_modules/@smithy/node-http-handler/dist-cjs/index.js',
      ].map((source) => ({
        source,
        reason: 'the AWS SDK, which the backend uses; the app signs its photo writes itself',
      })),
      { source: '/node_modules/react-dom/index.js', reason: 'react-dom' },
      { source: '/node_modules/react-native-web/dist/index.js', reason: 'react-native-web' },
      {
        source: '/node_modules/css-tree/lib/index.js',
        reason: 'the SVG markup parser, which the QR code does not use',
      },
    ]);
  });

  it.each([
    ['Hermes bytecode', Buffer.concat([HERMES_MAGIC, Buffer.alloc(8)]), true],
    ['JavaScript', Buffer.from('var __BUNDLE_START_TIME__=1;'), false],
    ['a bare magic number', HERMES_MAGIC, false],
    ['an empty file', Buffer.alloc(0), false],
  ])('recognises %s', (_, bytes, expected) => {
    expect(isHermesBytecode(bytes)).toBe(expected);
  });

  it.each([
    [
      'a plain map',
      { sources: ['/src/a.ts', '/node_modules/b/index.js'] },
      ['/src/a.ts', '/node_modules/b/index.js'],
    ],
    [
      'an index map, sections within sections',
      {
        sections: [
          { map: { sources: ['__prelude__'] } },
          { map: { sources: ['/src/a.ts'] } },
          { map: { sections: [{ map: { sources: ['node:fs'] } }] } },
        ],
      },
      ['__prelude__', '/src/a.ts', 'node:fs'],
    ],
  ])('reads the module paths of %s', (_, map, expected) => {
    expect(sourcesOfMap(map)).toEqual(expected);
  });
});
