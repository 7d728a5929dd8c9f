/*
 * Checks the colours, text styles and screen-scaled sizes against fixed numbers. The colour and
 * text tests use the modules imported at the top. The size tests load fresh copies instead,
 * because sizes are computed once per module instance and would carry over from one screen to the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorToArgb, QovColors } from './color';
import { QovTexts } from './text';

describe('QovColors', () => {
  // Of the values tried, 2 alone gives the blue; 0, null and undefined share the colour of 1.
  it.each([
    [2, 0xff448aff],
    [1, 0xffff8a80],
    [0, 0xffff8a80],
    [undefined, 0xffff8a80],
    [null, 0xffff8a80],
  ])('nameColor(%s) is %s', (sex, argb) => {
    expect(colorToArgb(QovColors.nameColor(sex))).toBe(argb);
  });

  it('keeps the values that look alike apart only where they differ', () => {
    // The box background is the same value as `white`, which is the off-white fafafa, while the
    // selected chip text is a full ffffff.
    expect(QovColors.primaryBoxBackground).toBe(QovColors.white);
    expect(colorToArgb(QovColors.white)).toBe(0xfffafafa);
    expect(colorToArgb(QovColors.chipTextColorSelect)).toBe(0xffffffff);
    expect(colorToArgb(QovColors.primary)).toBe(0xff7d56c3);
    expect(colorToArgb(QovColors.secondaryText)).toBe(0xff9e9e9e);
  });

  it('runs each gradient corner to corner between its two colours', () => {
    expect(QovColors.redLinearGradient).toMatchObject({ begin: '#EE7F83', end: '#FF5F59' });
    expect(QovColors.greenLinearGradient).toMatchObject({ begin: '#61DEC1', end: '#54B29D' });
    expect(QovColors.purpleLinearGradient.css).toBe('linear-gradient(to bottom right, #B388FF, #651FFF)');
  });
});

describe('QovTexts', () => {
  it('menuTitle and body2 without arguments set no colour', () => {
    const menu = QovTexts.menuTitle();
    expect(menu).toMatchObject({ fontSize: 20, fontWeight: 600, letterSpacing: 0.25 });
    expect(menu.fontFamily).toMatch(/^Roboto,/);
    // Tests that the key is absent, since toMatchObject above would not notice an extra colour.
    expect('color' in menu).toBe(false);
    const body2 = QovTexts.body2();
    expect(body2).toMatchObject({ fontSize: 14, fontWeight: 400 });
    expect('color' in body2).toBe(false);
  });

  // These styles are built while the tests are being collected, before any test body has run.
  it.each([
    ['caption', QovTexts.caption('#123456'), 12, 400, 0.4],
    ['button', QovTexts.button('#123456'), 14, 500, 1.25],
    ['body1', QovTexts.body1('#123456'), 16, 400, 0.5],
    ['heading4', QovTexts.heading4('#123456'), 34, 400, -0.25],
  ])('%s takes its colour positionally', (_name, style, size, weight, spacing) => {
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: spacing, color: '#123456' });
    expect(style.fontFamily).toMatch(/^"Roboto Mono",/);
  });

  it('heading5 sets no letter spacing, so the surrounding one stays', () => {
    // A key holding undefined would fail here, which a comparison of the value alone would let
    // through.
    expect('letterSpacing' in QovTexts.heading5('#000000')).toBe(false);
  });

  it('builds a new style at each call', () => {
    expect(QovTexts.subtitle2()).not.toBe(QovTexts.subtitle2());
    expect(QovTexts.heading6({ color: '#FF0000' })).toMatchObject({ fontSize: 20, fontWeight: 500, color: '#FF0000' });
  });

  it('falls back to CJK fonts after the Latin family', () => {
    expect(QovTexts.caption('#000000').fontFamily).toMatch(/WenQuanYi Micro Hei/);
  });
});

describe('QovSize and QovSpace', () => {
  afterEach(() => vi.resetModules());

  // Gives fresh copies of the modules, scaled for the given screen. The adaptor is imported after
  // the reset, so that it is the same instance `./size` then imports; the screen is set before any
  // size is read.
  async function load(width: number, height: number) {
    vi.resetModules();
    const { ScreenAdaptor } = await import('../utils/screen_adaptor');
    ScreenAdaptor.init(width, height);
    const { QovSize, QovSpace } = await import('./size');
    return { ScreenAdaptor, QovSize, QovSpace };
  }

  it('equal the design numbers on a 375 x 667 screen', async () => {
    const { QovSize, QovSpace } = await load(375, 667);
    expect(QovSize.normal).toEqual({ width: 48, height: 48 });
    expect(QovSize.full).toEqual({ width: 375, height: 667 });
    expect([QovSpace.w1, QovSpace.w4, QovSpace.h2, QovSpace.h4]).toEqual([8, 32, 16, 32]);
  });

  it('scale the squares by the width on both sides', async () => {
    // Twice the design width at the design height: 48 becomes 96 on both sides of a square and the
    // horizontal 16 becomes 32, while the vertical 16 stays.
    const { QovSize, QovSpace } = await load(750, 667);
    expect(QovSize.normal).toEqual({ width: 96, height: 96 });
    expect(QovSize.tiny).toEqual({ width: 48, height: 48 });
    expect(QovSize.full).toEqual({ width: 750, height: 667 });
    expect(QovSpace.w2).toBe(32);
    expect(QovSpace.h2).toBe(16);
  });

  it('keep the value of their first read', async () => {
    const { ScreenAdaptor, QovSize, QovSpace } = await load(375, 667);
    expect(QovSize.big.width).toBe(64);
    expect(QovSpace.h1).toBe(8);
    // Doubles both scales after `big` and `h1` were read: these stay at 64 and 8, but `h3`, first
    // read afterwards, gives 24 x 2 = 48. Reading `h3` any earlier would break the last check.
    ScreenAdaptor.init(750, 1334);
    expect(QovSize.big.width).toBe(64);
    expect(QovSpace.h1).toBe(8);
    // a value not read before takes the scale in force at its first read
    expect(QovSpace.h3).toBe(48);
  });
});
