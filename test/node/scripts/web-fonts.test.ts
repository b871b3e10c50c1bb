import { findIconNames, iconText, loadGlyphMaps, usedIconText } from '../../../scripts/web-fonts';

const glyphMaps = loadGlyphMaps();
const char = (set: 'MaterialIcons' | 'MaterialCommunityIcons', name: string) =>
  String.fromCodePoint(glyphMaps[set][name]);

const SCREEN = `
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MaterialCommunityIcons as Community } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Button, Menu } from 'react-native-paper';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];
interface Row { glyph: Glyph; label: string }
const ROWS: readonly Row[] = [{ glyph: 'phone', label: 'Phone' }];
const STATUS: Record<string, Glyph> = { pending: 'schedule', done: 'check-circle' };
const ENTRY_ICONS = { remove: 'delete-outline' };
function lookOf(ok: boolean): Glyph {
  if (ok === true) return 'thumb-up';
  return 'thumb-down';
}
const styles = { emptyIcon: { alignItems: 'center' } };

export function Screen({ open, status }: { open: boolean; status: string }) {
  const arrow = open ? 'expand-less' : 'expand-more';
  return (
    <>
      <MaterialIcons name="search" />
      <MaterialIcons name={arrow} />
      <MaterialIcons name={STATUS[status]} testID={status === 'late' ? 'late' : 'on-time'} />
      <Community name={open ? 'web' : 'earth'} />
      <Button icon="cloud-upload">Send</Button>
      <Menu.Item leadingIcon={ENTRY_ICONS.remove} title="Remove" />
      <Tile icon="add-box" />
    </>
  );
}
const RETRY = decorativeIcon('refresh');
`;

describe('the icons a source file draws', () => {
  const uses = findIconNames('screen.tsx', SCREEN);
  const found = (name: string) => uses.filter((use) => use.name === name);

  test.each<[string, string[]]>([
    ['search', ['MaterialIcons']],
    ['expand-less', ['MaterialIcons']],
    ['expand-more', ['MaterialIcons']],
    ['schedule', ['MaterialIcons']],
    ['check-circle', ['MaterialIcons']],
    ['thumb-up', ['MaterialIcons']],
    ['thumb-down', ['MaterialIcons']],
    ['phone', ['MaterialIcons']],
    ['web', ['MaterialCommunityIcons']],
    ['earth', ['MaterialCommunityIcons']],
    ['cloud-upload', ['MaterialCommunityIcons']],
    ['delete-outline', ['MaterialIcons', 'MaterialCommunityIcons']],
    ['add-box', ['MaterialIcons', 'MaterialCommunityIcons']],
    ['refresh', ['MaterialCommunityIcons']],
  ])('finds "%s" as an icon of %j', (name, sets) => {
    expect(found(name).map((use) => use.sets)).toContainEqual(sets);
  });

  test.each(['Phone', 'pending', 'late', 'on-time', 'center', 'Send', 'Remove'])(
    'does not take "%s" for an icon',
    (text) => expect(found(text)).toEqual([]),
  );

  test('keeps the characters of the names it found, in their sets only', () => {
    const text = iconText(uses, glyphMaps);
    expect(text.MaterialIcons).toContain(char('MaterialIcons', 'search'));
    expect(text.MaterialIcons).toContain(char('MaterialIcons', 'thumb-down'));
    expect(text.MaterialCommunityIcons).toContain(char('MaterialCommunityIcons', 'earth'));
    expect(text.MaterialCommunityIcons).not.toContain(char('MaterialCommunityIcons', 'magnify'));
  });

  test('refuses a name that no set it may belong to has, saying where it is', () => {
    const typo = SCREEN.replace('name="search"', 'name="serch"');
    expect(() => iconText(findIconNames('screen.tsx', typo), glyphMaps)).toThrow(
      /"serch" \(screen\.tsx:22\) is not an icon of MaterialIcons\b/,
    );
    // A Paper icon is looked up in the set Paper draws with.
    const paper = SCREEN.replace('icon="cloud-upload"', 'icon="inventory-2"');
    expect(() => iconText(findIconNames('screen.tsx', paper), glyphMaps)).toThrow(
      /"inventory-2" \(screen\.tsx:26\) is not an icon of MaterialCommunityIcons/,
    );
  });
});

test('the app itself draws only known icons, and Paper keeps the ones it draws', () => {
  const text = usedIconText(glyphMaps);
  expect(text.MaterialIcons).toContain(char('MaterialIcons', 'visibility-off'));
  expect(text.MaterialCommunityIcons).toContain(char('MaterialCommunityIcons', 'checkbox-marked'));
  expect(text.MaterialCommunityIcons).toContain(char('MaterialCommunityIcons', 'close'));
  // Drawn by the Refresh and Retry buttons, through our own maker of button icons.
  expect(text.MaterialCommunityIcons).toContain(char('MaterialCommunityIcons', 'refresh'));
  // A subset, far from the whole sets.
  expect([...text.MaterialIcons].length).toBeLessThan(200);
  expect([...text.MaterialCommunityIcons].length).toBeLessThan(300);
});
