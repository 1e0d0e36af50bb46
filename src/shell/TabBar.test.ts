/*
 * Checks the tab icons from both ends: the component must show the right cell of the shared strip
 * for each tab, and the strip must hold the same pixels as the icon files. Both cases rely on
 * sprite.cells, which maps an icon's path to its column in the strip.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import sprite from 'virtual:tab-bar-sprite';
import { tabBar } from '@/app/pages';
import TabBar from './TabBar.vue';
import sharp from 'sharp';
import path from 'node:path';

describe('the tab bar', () => {
  it('draws each tab\'s icon, selected or not, as its own cell of the one picture of them all', () => {
    const files = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]);
    expect(Object.keys(sprite.cells).sort()).toEqual([...files].sort());
    // Two files sharing a cell would leave the set smaller than the list.
    expect(new Set(Object.values(sprite.cells)).size).toBe(files.length);

    const wrapper = mount(TabBar, { props: { current: 1 } });
    const icons = wrapper.findAll('.shell-tabbar__icon').map((i) => (i.element as HTMLElement).style);
    const shown = tabBar.list.map((t) => (t.index === 1 ? t.selectedIconPath : t.iconPath));
    // The strip shifts left by whole icons: at a width of 20, cell 3 gives -60px, and cell 0 gives
    // 0px because -0 prints as 0.
    expect(icons.map((s) => s.backgroundPosition)).toEqual(shown.map((f) => `${-sprite.cells[f] * tabBar.iconWidth}px 0px`));
    for (const s of icons) {
      expect(s.backgroundImage).toContain(sprite.url.slice(0, 40));
      expect(s.backgroundSize).toBe(`${sprite.count * tabBar.iconWidth}px ${tabBar.iconWidth}px`);
    }
    wrapper.unmount();
  });

  it('holds the icon files pixel for pixel, soft edges included', async () => {
    const picture = await sharp(Buffer.from(sprite.url.split(',')[1], 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const row = sprite.cell * 4;
    for (const [file, cell] of Object.entries(sprite.cells)) {
      const icon = await sharp(path.join('public', file)).ensureAlpha().raw().toBuffer();
      for (let y = 0; y < sprite.cell; y++) {
        // Skips y full strip rows, then the cells to the left, at four bytes a pixel. With 2-pixel
        // cells in a strip 6 wide, row 1 of cell 2 starts at 24 + 16 = 40.
        const start = y * picture.info.width * 4 + cell * row;
        expect(picture.data.subarray(start, start + row).equals(icon.subarray(y * row, (y + 1) * row)), `${file} row ${y}`).toBe(true);
      }
    }
  });
});
