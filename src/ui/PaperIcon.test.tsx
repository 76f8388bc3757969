/*
 * Renders real Paper components and looks in the resulting tree for MaterialIcons elements,
 * checking which glyphs they ask for and how they present themselves to assistive technology.
 * Elements are matched by component identity, so an icon drawn from another font would not be
 * found.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Chip, PaperProvider, Searchbar } from 'react-native-paper';

/** The MaterialIcons glyph names drawn in the tree. */
const materialGlyphs = () =>
  screen.UNSAFE_root.findAll((node) => node.type === MaterialIcons).map((node) => node.props.name);

describe("Paper's own icons", () => {
  it('are drawn from MaterialIcons: the search bar magnifier and a selected chip tick', () => {
    render(
      <PaperProvider>
        <Searchbar value="" onChangeText={() => undefined} placeholder="Search" />
        <Chip selected showSelectedCheck>
          All
        </Chip>
      </PaperProvider>,
    );
    // Order and extra icons don't matter here; both names just have to be present.
    expect(materialGlyphs()).toEqual(expect.arrayContaining(['search', 'check']));
  });

  it('are decoration, hidden from assistive technology without an unnamed picture role', () => {
    render(
      <PaperProvider>
        <Searchbar value="" onChangeText={() => undefined} placeholder="Search" />
      </PaperProvider>,
    );
    const icons = screen.UNSAFE_root.findAll((node) => node.type === MaterialIcons);
    // Without this check, a tree with no icons would skip the loop and pass.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      expect(icon.props['aria-hidden']).toBe(true);
      expect(icon.props.role).toBeUndefined();
    }
  });
});
