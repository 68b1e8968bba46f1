/*
 * Pins down how a wallet notice is parsed and recognised. Two full notices fix the complete result
 * of parseRequestText, and small tables then cover single rules for titles, rows, kinds and
 * markers. The kind is decided without regard to case, whereas isRequestText needs exact case.
 */
import { describe, expect, it } from 'vitest';
import { isRequestText, parseRequestText } from './request_card_parse';

const DEPOSIT = [
  '📥 RECHARGE DEPOSIT REQUEST SUBMITTED',
  '• User ID: player@demo.test',
  '• QR ID: 4',
  '• Range ID: 2',
  '• Amount: ₹500',
  '• Employee ID: 7',
  '• Book ID: 3 (Star Book)',
  '• Transaction ID: UTR123',
  '• Payment Proof: [Screenshot Attached]',
].join('\n');

/**
 * The last line has a colon but no bullet, and the bank line has several colons, so both ways of
 * accepting a row and the split at the first colon are covered.
 */
const WITHDRAWAL = [
  '📤 WITHDRAWAL REQUEST SUBMITTED',
  '• User ID: player@demo.test',
  '• Game Book: Star Book',
  '• Amount: ₹1200',
  '• Bank Account Details: Bank: X, Acc: 1, Holder: A: B',
  'Remarks: urgent',
].join('\n');

describe('request notice parsing', () => {
  it('reads the deposit notice the wallet writes', () => {
    // Entries are compared as an ordered list, so a change in row order fails too.
    expect(parseRequestText(DEPOSIT)).toEqual({
      kind: 'deposit',
      title: 'RECHARGE DEPOSIT REQUEST SUBMITTED',
      entries: [
        ['User ID', 'player@demo.test'],
        ['QR ID', '4'],
        ['Range ID', '2'],
        ['Amount', '₹500'],
        ['Employee ID', '7'],
        ['Book ID', '3 (Star Book)'],
        ['Transaction ID', 'UTR123'],
        ['Payment Proof', '[Screenshot Attached]'],
      ],
    });
  });

  it('reads the withdrawal notice, keeping the colons of the bank details and the remarks line', () => {
    expect(parseRequestText(WITHDRAWAL)).toEqual({
      kind: 'withdrawal',
      title: 'WITHDRAWAL REQUEST SUBMITTED',
      entries: [
        ['User ID', 'player@demo.test'],
        ['Game Book', 'Star Book'],
        ['Amount', '₹1200'],
        ['Bank Account Details', 'Bank: X, Acc: 1, Holder: A: B'],
        ['Remarks', 'urgent'],
      ],
    });
  });

  // Each row gives a name, the text, the expected title and the expected entries. "RECHARGE
  // REQUEST: 5" has a colon like a detail row, so it passes only while the title check comes
  // before the row check.
  it.each([
    [
      'the last title wins',
      'A REQUEST\n• x: 1\n💸 *SECOND REQUEST*',
      'SECOND REQUEST',
      [['x', '1']],
    ],
    [
      'a title line is never a row',
      'RECHARGE REQUEST: 5\n• Note: ok',
      'RECHARGE REQUEST: 5',
      [['Note', 'ok']],
    ],
    [
      'a repeated key keeps its first place with the last value',
      'REQUEST\n• Amount: 1\n• Book: B\n• Amount: 2',
      'REQUEST',
      [
        ['Amount', '2'],
        ['Book', 'B'],
      ],
    ],
    [
      'an empty value is kept, a bullet without colon dropped',
      'REQUEST\n• QR ID:\n• word',
      'REQUEST',
      [['QR ID', '']],
    ],
    [
      'asterisks around a key are removed',
      'REQUEST\n• **Amount:** 9',
      'REQUEST',
      [['Amount', '9']],
    ],
    ['blank lines and plain text are skipped', 'REQUEST\n\n   \nhello there', 'REQUEST', []],
  ])('%s', (_name, text, title, entries) => {
    const p = parseRequestText(text);
    expect(p.title).toBe(title);
    expect(p.entries).toEqual(entries);
  });

  // "WITHDRAW" outweighs "RECHARGE" when both occur, and a text with neither word counts as a
  // withdrawal.
  it.each([
    ['RECHARGE REQUEST', 'deposit'],
    ['WITHDRAW REQUEST after a recharge', 'withdrawal'],
    ['request submitted', 'withdrawal'],
    ['recharge REQUEST SUBMITTED', 'deposit'],
  ])('kind of %j is %s', (text, kind) => {
    expect(parseRequestText(text).kind).toBe(kind);
  });

  // The first text matches through "REQUEST SUBMITTED", as "DEPOSIT" splits up "RECHARGE REQUEST".
  // A bare "REQUEST" is enough for a title line but not for a card.
  it.each([
    ['📥 RECHARGE DEPOSIT REQUEST SUBMITTED', true],
    ['x WITHDRAW REQUEST', true],
    ['RECHARGE REQUEST', true],
    ['request submitted', false],
    ['REQUEST', false],
  ])('%j is a request text: %s', (text, yes) => {
    expect(isRequestText(text)).toBe(yes);
  });
});
