/*
 * Feeds generated, hostile and very deep reply texts to the sanitizer's parser and checks that it
 * returns a value or undefined without throwing. Further tests check that decoding leaves the
 * object prototype alone and that the logged parse failure does not quote the reply.
 */
import fc from 'fast-check';
import {
  expectPrototypeUntouched,
  HUGE_TEXTS,
  hostileReply,
  prototypeSnapshot,
} from '../../test/hostile_json_test_support';
import { AppLogger, type LogEntry } from '../../utils/logger';
import { PhpSanitizerInterceptor } from './php_sanitizer_interceptor';

/**
 * Can be called detached from its class because the static method does not use `this`.
 */
const parse = PhpSanitizerInterceptor.parseCleanJson;

describe('PhpSanitizerInterceptor.parseCleanJson on generated reply texts', () => {
  const reply = hostileReply.map((value) => JSON.stringify(value) ?? 'null');
  const wrapped = fc.tuple(
    fc.constantFrom('', '<b>Warning</b>: x\n', 'Notice: [debug] ', '  '),
    reply,
    fc.constantFrom('', ' <!-- 0.1s -->', '<br /><b>Fatal error</b>: y'),
    fc.option(fc.nat(), { nil: undefined }),
  );

  it('gives the decoded value, or none, and never throws', () => {
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(wrapped, ([head, json, tail, cut]) => {
        const text = `${head}${json}${tail}`;
        // The optional cut shortens the text at a random point, possibly to nothing, to imitate a
        // broken transfer.
        const value = parse(cut === undefined ? text : text.slice(0, cut));
        // Noise may legitimately lead to undefined: with "Notice: [debug] " in front, parsing
        // starts at "[debug]" and fails, and so does the whole text. An exact value is therefore
        // demanded just for undecorated JSON.
        if (cut === undefined && head === '' && tail === '')
          expect(value).toEqual(JSON.parse(json));
      }),
      { numRuns: 300 },
    );
    expectPrototypeUntouched(before);
  });

  it('keeps "__proto__" a plain key of the decoded map', () => {
    const value = parse('Warning\n{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // The key must be an own property; had it set the prototype, Object.keys would return an empty
    // list.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a run of opening brackets', HUGE_TEXTS.openBrackets],
    ['balanced brackets 512 Ki deep', HUGE_TEXTS.balancedBrackets],
    ['a warning in front of deep brackets', `Warning: x\n${HUGE_TEXTS.balancedBrackets}`],
  ])('gives none for %s, deeper than any reply', (_name, text) => {
    expect(parse(text)).toBeUndefined();
  });

  it('still decodes nesting as deep as a real reply can be', () => {
    // Sixty levels must stay within the depth limit, so lowering that limit below 60 breaks this
    // test.
    const json = `${'{"a":'.repeat(60)}1${'}'.repeat(60)}`;
    expect(parse(`Notice\n${json}`)).toEqual(JSON.parse(json));
  });
});

it('writes a parse failure without the text around the fault', () => {
  const lines: LogEntry[] = [];
  const unlisten = AppLogger.addListener((e) => lines.push(e));
  try {
    // The parser quotes the text from the fault on: "[sess-4f9d"... is not valid JSON.
    parse('Notice: [sess-4f9d2a7c1b] refused');
  } finally {
    unlisten();
  }
  // One line, although two parses fail: the attempt from the bracket is logged, while the second
  // attempt on the whole text fails silently.
  expect(lines.map((e) => e.message)).toEqual([
    expect.stringMatching(
      /^PhpSanitizerInterceptor: Failed to parse sanitized JSON: SyntaxError: /,
    ),
  ]);
  expect(lines[0].message).not.toContain('sess-4f9d');
});
