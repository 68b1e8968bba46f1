/*
 * Checks the defaults a card gets from an id and a name, the exact key order of its JSON, and that
 * a cloned card serialises like the original.
 */
import { describe, expect, it } from 'vitest';
import { GameCardModel } from './game_card_model';

describe('GameCardModel', () => {
  it('builds cards in the main markets category', () => {
    expect(GameCardModel.create({ id: '3', name: 'Star' })).toMatchObject({
      category: 'Main Markets',
      imageUrl: null,
    });
  });

  it.each<[string, string | null, string[]]>([
    [
      'without image',
      null,
      [
        'id',
        'name',
        'code',
        'result',
        'status',
        'is_open',
        'open_time',
        'close_time',
        'category',
        'is_subscribed',
      ],
    ],
    [
      'with image',
      'https://x.test/a.png',
      [
        'id',
        'name',
        'code',
        'result',
        'status',
        'is_open',
        'open_time',
        'close_time',
        'image_url',
        'category',
        'is_subscribed',
      ],
    ],
  ])('toJson %s', (_name, imageUrl, keys) => {
    // isOpen is set to true because false is the default, so a dropped value would show up as
    // is_open false.
    const card = GameCardModel.create({ id: '3', name: 'Star', isOpen: true, imageUrl });
    const json = GameCardModel.toJson(card);
    // With a picture, image_url must sit between close_time and category; without one the key is
    // absent, not null.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({
      id: '3',
      is_open: true,
      is_subscribed: false,
      category: 'Main Markets',
    });
  });

  it('survives a structured clone as route extra', () => {
    // A card is plain data and toJson lives on the separate GameCardModel object, so cloning loses
    // no behaviour.
    const card = GameCardModel.create({ id: '3', name: 'Star' });
    expect(GameCardModel.toJson(structuredClone(card))).toEqual(GameCardModel.toJson(card));
  });
});
