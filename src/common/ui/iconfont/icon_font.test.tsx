/*
 * Checks the icon set in two layers: the drawing data behind every name, and the SVG markup that
 * IconFont builds from it. TABLE is the shared reference; its rows give the expected name order
 * and also feed one parameterised test per icon. Rendering goes through renderToStaticMarkup, so
 * the component tests need no DOM and compare plain strings. Colour handling is tested in its
 * separate steps, first the choice made by getColor, then the text check in isSafeColor, and also
 * together through rendered fills.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ICON_NAME_LIST, IconFont, IconNames, iconDrawing, isSafeColor } from './icon_font';

// name, slot count, then the defaults slot by slot (up to 7 slots) or the distinct defaults in first-slot order
const TABLE: Array<[string, number, string[]]> = [
  ['notice', 1, ['#41CC8B']],
  ['tool_punch', 6, ['#ECCDBF', '#482920', '#ECCDBF', '#482920', '#ECCDBF', '#482920']],
  ['tool_dice', 30, ['#FFFFFF', '#783741', '#B8CBCD', '#FFBAB0']],
  ['square', 1, ['#B48DFF']],
  ['disable', 1, ['#333333']],
  ['close', 1, ['#525252']],
  ['paper_airplane', 13, ['#B8CBCD', '#B9E3ED', '#324654']],
  ['report', 2, ['#4D5DA8', '#4D5DA8']],
  ['comment', 1, ['#333333']],
  ['file_multi', 1, ['#333333']],
  ['refresh', 1, ['#1875F0']],
  ['add_image', 17, ['#333333']],
  ['gold', 2, ['#BAD4FF', '#4E8CEE']],
  ['config_diamond', 7, ['#9BCED3', '#76B5B5', '#BFDEE0', '#9BCED3', '#76B5B5', '#9BCED3', '#BFDEE0']],
  ['config_version_check', 3, ['#26A1C6', '#3BAFDA', '#EFF2F4']],
  ['config_feedback', 3, ['#4E8CEE', '#A6C5F6', '#4E8CEE']],
  [
    'config_safe',
    12,
    ['#0DCEA7', '#1DD49C', '#2DDB92', '#3DE188', '#4CE77D', '#5CEE73', '#6CF468', '#0EC69A', '#9CFFBD', '#FFFFFF'],
  ],
  [
    'config_clear_cache',
    35,
    [
      '#00B7EE',
      '#ACD598',
      '#FFF100',
      '#EB6877',
      '#7EDDDC',
      '#F6B37F',
      '#57EBBF',
      '#D3D462',
      '#FF455C',
      '#71E7DB',
      '#FF8A8A',
      '#B3D465',
      '#CC9EE1',
      '#D3A884',
      '#22B4FF',
      '#F2ED62',
      '#FFD200',
      '#FF8700',
      '#EBB4BE',
      '#A657FF',
      '#222222',
      '#FFDF00',
      '#87FFFE',
    ],
  ],
  ['config', 20, ['#06265B', '#FFFFFF', '#5097FF']],
  ['config_exit', 3, ['#FFEABB', '#F9C73D', '#F9C73D']],
  ['decoration', 2, ['#7CFDE0', '#15CEBF']],
  ['star', 7, ['#FEDB41', '#FCBF29', '#FE9923', '#FEDB41', '#FEA832', '#FEDB41', '#FCBF29']],
  ['tool_keyboard', 1, ['#333333']],
  ['love', 1, ['#333333']],
  ['focus', 2, ['#333333', '#333333']],
  ['tool_position', 3, ['#FFC824', '#6B400D', '#6B400D']],
  ['tool_vedio', 13, ['#E9EAEB', '#FFFFFF', '#2A5082', '#A3D4FF']],
  ['tool_takephone', 5, ['#FFD524', '#FFD524', '#6B400D', '#6B400D', '#6B400D']],
  ['tool_voice', 6, ['#F4E428', '#666666', '#666666', '#666666', '#666666', '#666666']],
  ['tool_picture', 3, ['#666666', '#666666', '#F4E428']],
  ['tool_gifts', 5, ['#F4E428', '#666666', '#666666', '#666666', '#666666']],
  ['tool_gift', 7, ['#BBEBA1', '#BBEBA1', '#353E43', '#353E43', '#353E43', '#353E43', '#353E43']],
  ['tool_pic', 2, ['#333333', '#333333']],
  ['tool_more', 2, ['#333333', '#333333']],
  ['tool_emoji', 1, ['#333333']],
  ['fixed', 1, ['#333333']],
  ['unfixed', 1, ['#333333']],
  ['delete', 2, ['#707070', '#707070']],
  ['customer_service', 3, ['#8CF6FB', '#3C2DCB', '#D098FF']],
  ['system_message', 3, ['#8CF6FB', '#3C2DCB', '#D098FF']],
  ['success', 2, ['#558DF7', '#FFFFFF']],
  ['fail', 2, ['#FF7575', '#FFFFFF']],
  ['gender_boy', 2, ['#64F4AF', '#242F44']],
  ['gender_girl', 2, ['#64F4AF', '#242F44']],
  ['boy', 26, ['#3AD0F9', '#EAEAEA', '#6B3C1C', '#F9D4CA', '#333333', '#EFBFB4', '#FFFFFF', '#AD5114', '#993F0D']],
  [
    'girl',
    21,
    [
      '#FC8BA4',
      '#F74541',
      '#633C22',
      '#F9D4CA',
      '#333333',
      '#EFBFB4',
      '#FFFFFF',
      '#F29F8F',
      '#442611',
      '#FF9E99',
      '#915B36',
    ],
  ],
  ['gift_num', 4, ['#A4BEFF', '#5B79FB', '#F7554D', '#FF7E71']],
  ['focus_num', 1, ['#2F3CF4']],
  ['fans_num', 4, ['#00DBDE', '#00DBDE', '#FC00FF', '#FC00FF']],
  ['love_num', 12, ['#EB4843', '#F79292', '#FFCCCC']],
  ['hello', 2, ['#24BC77', '#24BC77']],
];

/**
 * Lists the exceptions alone; a name absent here is expected to use the 1024 by 1024 box through
 * the fallback in the test.
 */
const VIEW_BOXES: Record<string, string> = { tool_punch: '0 0 1074 1024', fans_num: '0 0 1035 1024' };

/**
 * Returns the fill values in markup order, which is slot order because the component emits one
 * path per slot and puts no fill on the svg element itself.
 */
const fills = (html: string) => [...html.matchAll(/fill="([^"]*)"/g)].map((m) => m[1]);
const render = (el: React.ReactElement) => renderToStaticMarkup(el);

describe('icon drawings', () => {
  it('name the 51 icons in their fixed order', () => {
    // toEqual is sensitive to order, so a new icon needs its row at the same position as its entry
    // in the enumeration.
    expect(ICON_NAME_LIST).toEqual(TABLE.map(([name]) => name));
    // The fixed number catches an icon dropped from the enumeration and the table together, which
    // the comparison above would let through.
    expect(ICON_NAME_LIST).toHaveLength(51);
  });

  it.each(TABLE)('%s has its view box, %i slots and its default colours', (name, count, defaults) => {
    // The assertion mark only quiets the compiler; a name without a drawing gives undefined and
    // fails the test on the next access.
    const drawing = iconDrawing(name)!;
    expect(drawing.viewBox).toBe(VIEW_BOXES[name] ?? '0 0 1024 1024');
    expect(drawing.slots).toHaveLength(count);
    const slotFills = drawing.slots.map((s) => s.fill);
    // Rows with several defaults and at most 7 slots are compared slot by slot, so star needs its
    // 7 colours with repeats. Otherwise the fills are reduced to distinct values; a Set keeps
    // insertion order, so tool_dice's 30 slots must yield its 4 colours in the order they first
    // appear.
    if (count <= 7 && defaults.length > 1) expect(slotFills).toEqual(defaults);
    else expect([...new Set(slotFills)]).toEqual(defaults);
    // Path data must start with a move and use absolute commands without commas. The narrow
    // character set also exposes broken arithmetic, since NaN or Infinity in a coordinate contains
    // letters outside it.
    for (const slot of drawing.slots) expect(slot.d).toMatch(/^M[-0-9 .MLAHVCZ]+$/);
  });

  it('gender marks share their colours and differ in their drawings', () => {
    const boy = iconDrawing(IconNames.gender_boy)!;
    const girl = iconDrawing(IconNames.gender_girl)!;
    expect(boy.slots.map((s) => s.fill)).toEqual(girl.slots.map((s) => s.fill));
    // Slot 1 is the one compared because the shared colours alone could not tell the two marks
    // apart.
    expect(boy.slots[1].d).not.toBe(girl.slots[1].d);
  });
});

describe('IconFont.getColor', () => {
  // The default is deliberately not a valid colour: getColor picks without validating, so the text
  // comes back unchanged. In the third case index 1 meets a list of length 1, and 1 > 1 is false,
  // so the default is used.
  it.each([
    ['a single colour wins for every slot', 3, 'white', ['#111111'], 'white'],
    ['an empty single colour passes to the list', 0, '', ['#111111'], '#111111'],
    ['a slot past the list keeps its default', 1, '', ['#111111'], '#DEFAUL'],
    ['an empty list keeps the default', 0, undefined, [], '#DEFAUL'],
    ['no list keeps the default', 0, null, null, '#DEFAUL'],
  ])('%s', (_case, slot, color, colors, expected) => {
    expect(IconFont.getColor(slot, color, colors, '#DEFAUL')).toBe(expected);
  });
});

describe('IconFont', () => {
  it('draws refresh at 18 x 18 in its default blue, or white when asked', () => {
    const plain = render(<IconFont iconName={IconNames.refresh} />);
    // Width and height must stand next to each other in this order, so reordering those props in
    // the component breaks the match.
    expect(plain).toMatch(/width="18" height="18"/);
    expect(fills(plain)).toEqual(['#1875F0']);
    expect(fills(render(<IconFont iconName={IconNames.refresh} color="white" />))).toEqual(['white']);
  });

  it('takes a text name like the enumeration value, and a text that names no icon takes no room', () => {
    expect(render(<IconFont iconName="tool_dice" size={24} />)).toBe(
      render(<IconFont iconName={IconNames.tool_dice} size={24} />),
    );
    const none = render(<IconFont iconName="no_such_icon" />);
    expect(none).not.toMatch(/<svg/);
    // React writes a numeric zero in a style without a px unit, hence the bare 0 here.
    expect(none).toMatch(/width:0;height:0/);
  });

  it('colours slot 0 from a one-colour list and keeps the other defaults', () => {
    // The empty colour counts as not given, so the list is consulted: slot 0 takes its entry, and
    // slot 1 lies past the end and keeps its own fill.
    const html = render(<IconFont iconName={IconNames.gold} color="" colors={['#BEBEBE']} />);
    expect(fills(html)).toEqual(['#BEBEBE', '#4E8CEE']);
  });

  it('keeps the default colour for a text that is no colour', () => {
    // getColor does return this text, since it is not empty; the component then rejects it because
    // of the quotes and the space, and falls back to the slot's own fill.
    const html = render(<IconFont iconName={IconNames.refresh} color={'red" onload="x'} />);
    expect(fills(html)).toEqual(['#1875F0']);
  });

  // Covers the accepted shapes, hex, plain word and functional notation, and then texts with
  // characters or function names outside them. The empty text fails because every pattern needs at
  // least one character.
  it.each([
    ['#BEBEBE', true],
    ['#abc', true],
    ['grey', true],
    ['rgba(0, 0, 0, 0.5)', true],
    ['url(#x)', false],
    ['red;fill:blue', false],
    ['', false],
  ])('isSafeColor(%j) is %s', (text, ok) => {
    expect(isSafeColor(text)).toBe(ok);
  });
});
