// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { appWrites, WRITE_METHODS } from './appWrites';
import type { AnyWrite } from './runWrite';

/**
 * Staff files that still post their writes themselves. Each leaves this list once it runs them
 * through the table; the last test fails for a file listed here that no longer does.
 */
const STILL_TO_CONVERT: readonly string[] = [];

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const WRITE_METHOD_NAMES = new Set<string>(Object.values(WRITE_METHODS).flat());
const methodsOf = (name: string): readonly string[] => WRITE_METHODS[name as keyof typeof WRITE_METHODS];

/** The client's own posting, beneath the typed methods: a call of one posts whatever it is given. */
const RAW_POSTS = new Set(['_post', '_postAutoDecode', 'uploadPhoto']);

/** The name a call is made through: `f(...)`, `a.f(...)` or `a?.f(...)`. */
const calledName = (call: ts.CallExpression): string | null => {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
};

/**
 * The places in a source text that reach a write method: a property access or index by its name,
 * a destructuring of it, or its name as a string value (a spy, a computed call), and any call of
 * the client's raw posting. Its name as a type (`Pick<_SecureAPI, 'post...'>`) and in comments
 * reaches nothing.
 */
function writeMethodUses(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const uses: string[] = [];
  const visit = (node: ts.Node) => {
    const called = ts.isCallExpression(node) ? calledName(node) : null;
    if (called !== null && RAW_POSTS.has(called)) uses.push(called);
    if (ts.isPropertyAccessExpression(node) && WRITE_METHOD_NAMES.has(node.name.text))
      uses.push(node.name.text);
    else if (ts.isBindingElement(node)) {
      const name = node.propertyName ?? node.name;
      if (ts.isIdentifier(name) && WRITE_METHOD_NAMES.has(name.text)) uses.push(name.text);
    } else if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      WRITE_METHOD_NAMES.has(node.text) &&
      !ts.isLiteralTypeNode(node.parent)
    )
      uses.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

const isTestSupport = (path: string) =>
  /\.(test|testkit)\.tsx?$/.test(path) ||
  path.endsWith('.d.ts') ||
  path.startsWith('src/testing/') ||
  path.startsWith('src/harness/');

/** Every product source file under src/, as a path from the repository's root. */
function productFiles(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(path);
    const rel = relative(ROOT, path).split('\\').join('/');
    return /\.tsx?$/.test(rel) && !isTestSupport(rel) ? [rel] : [];
  });
}

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const entries = Object.entries(appWrites as Record<string, AnyWrite>);
const files = productFiles();

/** The product files outside src/API/ that call a write method themselves. */
const postingAround = files
  .filter((path) => !path.startsWith('src/API/'))
  .filter((path) => writeMethodUses(path, read(path)).length > 0);

describe('the scan for writes posted around the table', () => {
  it.each([
    ['a call', 'secureAPI.postOrvaleCouponsClaim(code)', true],
    ['an optional call', 'api?.postOrvaleSupportRequest(a, b, c)', true],
    ['an index', "secureAPI['postOrvaleMyPaymentMethodsDelete'](id)", true],
    ['a destructuring', 'const { postOrvaleRateTripV2: rate } = secureAPI', true],
    ['a spy', "vi.spyOn(secureAPI, 'postOrvaleEndTripImage')", true],
    ['a type', "type A = Pick<_SecureAPI, 'postOrvaleCouponsClaim'>", false],
    ['a comment', '// postOrvaleCouponsClaim is run by the table', false],
    ['a read', 'secureAPI.getOrvaleVouchers()', false],
    ['a raw post', "secureAPI._post('/orvale/coupons/claim', body)", true],
    ['a raw decoded post', "api?._postAutoDecode('/orvale/support_request', body, read)", true],
    ['a photo upload', "uploadPhoto('/orvale/end_trip/image', headers, {}, photo, signal)", true],
    ['an import of the upload module', "import { lastPathComponent } from './uploadPhoto'", false],
  ])('%s', (_, text, found) => {
    expect(writeMethodUses('fixture.ts', text).length > 0).toBe(found);
  });
});

describe('the writes table', () => {
  it.each(entries)('%s: its read-back, what each result shows, its methods and screens', (name, write) => {
    if ('read' in write.readBack) expect(write.readBack.read).toBeTypeOf('function');
    else expect(write.readBack.unseen.trim()).not.toBe('');
    for (const text of [write.changes, write.shows.done, write.shows.notDone, write.shows.open])
      expect(text.trim()).not.toBe('');
    const methods = methodsOf(name);
    expect(methods.length).toBeGreaterThan(0);
    expect(write.screens.length).toBeGreaterThan(0);
    // A write whose method a listed file still posts is held once that file is converted.
    if (postingAround.some((path) => writeMethodUses(path, read(path)).some((m) => methods.includes(m))))
      return;
    for (const screen of write.screens) {
      expect(existsSync(join(ROOT, screen)), `${screen} exists`).toBe(true);
      expect(read(screen), `${screen} runs appWrites.${name}`).toMatch(
        new RegExp(`\\bappWrites\\.${name}\\b`),
      );
    }
  });

  it('a product file that runs or reads back a write is one of its screens', () => {
    const unlisted = files.flatMap((path) =>
      [...read(path).matchAll(/\bappWrites\.(\w+)/g)]
        .map((m) => m[1]!)
        .filter(() => !path.startsWith('src/API/writes/'))
        .filter((name) => !(appWrites as Record<string, AnyWrite>)[name]?.screens.includes(path))
        .map((name) => `${path}: ${name}`),
    );
    expect([...new Set(unlisted)]).toEqual([]);
  });

  it('no product file posts a write around it, but the ones still to convert', () => {
    expect(postingAround.filter((path) => !STILL_TO_CONVERT.includes(path))).toEqual([]);
    // A converted file leaves the list, so the list only ever shrinks.
    expect(STILL_TO_CONVERT.filter((path) => !postingAround.includes(path))).toEqual([]);
  });
});

describe('what a repeat would change again (the keys)', () => {
  const { couponClaim, supportRequest, tripFeedback } = appWrites;
  it.each<[string, string, string, boolean]>([
    [
      'another support message',
      supportRequest.key('a@b.c', 'Bell missing'),
      supportRequest.key('a@b.c', 'Brake loose'),
      false,
    ],
    [
      'the same feedback on another trip',
      tripFeedback.key('a@b.c', 'Flat', 'trip-1', false, 1, true),
      tripFeedback.key('a@b.c', 'Flat', 'trip-2', false, 1, true),
      false,
    ],
    // The backend tells codes apart as typed.
    ['a code in other letters', couponClaim.key('welcome', []), couponClaim.key('WELCOME', []), false],
  ])('%s', (_, a, b, same) => {
    expect(a === b).toBe(same);
  });
});
