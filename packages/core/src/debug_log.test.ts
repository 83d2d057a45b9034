/*
 * Checks that lines are masked before they reach the sink. The sink and the set of secrets are
 * module state shared by these tests, so each test starts with a collecting sink, and the old sink
 * comes back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLog, forgetSecret, redact, registerSecret, setDebugLogSink } from './debug_log.ts';

let lines: string[];
let previous: (line: string) => void;

beforeEach(() => {
  lines = [];
  previous = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(previous);
  forgetSecret('tok-1');
});

describe('debug log', () => {
  it('masks a registered secret everywhere in a line', () => {
    registerSecret('tok-1');
    debugLog('Sending tok-1 and again tok-1');
    expect(lines).toEqual(['Sending *** and again ***']);
  });

  it('shows a secret again once it is forgotten', () => {
    registerSecret('tok-1');
    forgetSecret('tok-1');
    expect(redact('tok-1')).toBe('tok-1');
  });

  // The match ignores case but keeps the name as written, and the value ends at an ampersand, a
  // hash or white space.
  it.each([
    ['wss://h/ws/chat?token=abc.def', 'wss://h/ws/chat?token=***'],
    ['GET /x?a=1&token=abc&b=2', 'GET /x?a=1&token=***&b=2'],
    ['WebSocket error: ws://h?TOKEN=z closed', 'WebSocket error: ws://h?TOKEN=*** closed'],
    ['no token here', 'no token here'],
  ])('masks token query values: %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  // Splitting on an empty text would put a mask between all characters.
  it('ignores an empty secret instead of masking everything', () => {
    registerSecret('');
    registerSecret(null);
    expect(redact('Vendor App: Firebase initialized.')).toBe('Vendor App: Firebase initialized.');
  });
});
