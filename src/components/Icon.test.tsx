import { describe, expect, test } from '@jest/globals';
import { render } from '@testing-library/react-native';

import { Icon } from './Icon';

const NAMES = [
  'arrow-back',
  'checkmark',
  'checkmark-circle',
  'close',
  'close-circle',
  'camera',
  'information-circle',
  'alert-circle-outline',
  'alert-circle',
  'search',
  'search-outline',
  'location',
  'menu',
  'log-out-outline',
  'chevron-forward',
  'time-outline',
  'document-text-outline',
  'save-outline',
  'trash-outline',
  'play-circle-outline',
  'list-outline',
  'navigate-outline',
  'map-outline',
  'person-outline',
  'home-outline',
  'sync-outline',
  'eye-outline',
  'eye-off-outline',
];

const drawing = (name: string) => render(<Icon name={name} />).toJSON();

describe('Icon', () => {
  test('given only a name, draws 20 units square in black with stroke width 2', () => {
    const svg = drawing('menu');
    expect(svg).toMatchObject({ props: { width: 20, height: 20, stroke: '#000', strokeWidth: 2 } });
  });

  test('hands size, colour and stroke width to the glyph', () => {
    const svg = render(<Icon name="menu" size={24} color="#0F0E0B" strokeWidth={1.5} />).toJSON();
    expect(svg).toMatchObject({ props: { width: 24, height: 24, stroke: '#0F0E0B', strokeWidth: 1.5 } });
  });

  test.each(NAMES)('"%s" draws a glyph', (name) => {
    expect(drawing(name)).not.toBeNull();
  });

  test('every name but the two shared pairs has a glyph of its own', () => {
    const distinct = new Set(NAMES.map((name) => JSON.stringify(drawing(name))));
    expect(distinct.size).toBe(NAMES.length - 2);
  });

  test.each([
    ['search', 'search-outline'],
    ['alert-circle', 'alert-circle-outline'],
  ])('"%s" and "%s" share one glyph', (first, second) => {
    expect(drawing(first)).toEqual(drawing(second));
  });

  test.each(['', 'Menu', 'nope', 'toString', 'constructor'])('the unknown name "%s" draws nothing', (name) => {
    expect(drawing(name)).toBeNull();
  });
});
