// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../../router/stack_navigator';
import { NavigatorView } from '../../../router/navigator_view';
import { makeBuildContext } from '../../../common/build_context';
import { PrivacyDialogView, showPrivacyDialog } from './privacy';

// Unmounting between tests keeps `getByText` from finding the same label twice, and restoring the
// spies brings back the real `console.debug`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Default arguments are evaluated at each call, so every test gets fresh handlers. The dialog is
 * pushed after the render and inside `act`, because the mounted view has to update before the test
 * queries it.
 */
function open(onAgree = vi.fn(), onCancel = vi.fn()) {
  const nav = new NavigatorController(() => null);
  nav.animate = false;
  void nav.pushElement('/', <p>sign-in screen</p>);
  render(<NavigatorView controller={nav} />);
  act(() => {
    void nav.pushElement('dialog', <PrivacyDialogView onAgree={onAgree} onCancel={onCancel} />, { opaque: false });
  });
  return { nav, onAgree, onCancel };
}

describe('PrivacyDialog', () => {
  it('shows its texts exactly, typos included, in a 230-high scrolling box', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    open();
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
    const box = screen.getByTestId('privacy-text');
    // The parent is the box made by `buildContentBox`, whose height is
    // `ScreenAdaptor.height(230)`; a result of 230px means that the scale is 1 in this
    // environment.
    expect(box.parentElement?.style.height).toBe('230px');
    // `textContent` joins the two links with the text around them, so the second paragraph
    // compares as one string. The list has two fixed paragraphs and the six from
    // `PARAGRAPHS_AFTER_LINKS`.
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '亲爱的用户，我们深知个人信息对您的重要性，我们将按照法律规范的规定，保护您的个人信息及隐私安全。',
      '您可以查看完整版《隐私政策》和《用户协议》以便了解我们收集、使用用、共享、存储信息的情况、以及对应信息的保护措施',
      '1. 本地隐私政策使用与您通过本程序是用我们的产品和服务。',
      '2. 我们可能会申请相机，相册权限，以实现设置更换头像，完成应用升级。',
      '3. 我们可能会申请电话权限，已保障软件服务的安全运营与效率，判断账户状态、身份验证、检测及防范软件服务和支付功能的安全事件。请您放心我们不会通过该权限获取您的电话号码、通话内容，也不会在您不知情的情况下拨打电话。',
      '4. 为实现内容信息分享、第三方登陆等目前的所必需，我们可能会调用剪切板并使用与功能相关的最小必要信息（分享链接等），不会回传您的隐私信息。',
      '5. 摄像头、相册（存储）等敏感权限均不会默认或者强制开启收集信息。',
      '6. 如果您同意，请点击下面的按钮以接受我们的服务',
    ]);
  });

  it.each([
    ['同意', 'onAgree', 'onCancel'],
    ['暂不使用', 'onCancel', 'onAgree'],
  ] as const)('"%s" runs only %s', (label, ran, notRan) => {
    // The handlers go directly to `PrivacyDialogView`, without the `close` wrapper of
    // `showPrivacyDialog`, so a click here calls a mock and leaves the dialog open.
    const handlers = open();
    fireEvent.click(screen.getByText(label));
    expect(handlers[ran]).toHaveBeenCalledTimes(1);
    expect(handlers[notRan]).not.toHaveBeenCalled();
  });

  it.each([
    ['《隐私政策》', 'assets/html/privacy.html'],
    ['《用户协议》', 'assets/html/agreements.html'],
  ])('%s opens its page over the dialog; back returns to the dialog', (label, asset) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { nav } = open();
    fireEvent.click(screen.getByText(label));
    // The page is a third route above the dialog, which stays in the stack; that is why going back
    // finds the notice again.
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'dialog', 'webview']);
    expect(document.querySelector('iframe')?.getAttribute('data-asset')).toBe(asset);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'dialog']);
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
  });
});

describe('showPrivacyDialog', () => {
  it('opens a 295-wide layer that the actions close with the result 1', () => {
    const nav = new NavigatorController(() => null);
    nav.animate = false;
    void nav.pushElement('/', <p>sign-in screen</p>);
    render(<NavigatorView controller={nav} />);
    // The spy has no replacement, so the real `removeRoute` still runs and the depth check below
    // sees its effect.
    const remove = vi.spyOn(nav, 'removeRoute');
    act(() => showPrivacyDialog(makeBuildContext(nav, null), { onAgree: (close) => close(), onCancel: vi.fn() }));
    // Index 0 is the sign-in screen, so the layer just pushed is at index 1.
    const layer = nav.routes[1];
    expect(layer.opaque).toBe(false);
    expect((document.querySelector('.qov-dialog-frame') as HTMLElement).style.width).toBe('295px');
    fireEvent.click(screen.getByText('同意'));
    // `onAgree` calls `close()` without arguments; the 1 is added by the wrapper inside
    // `showPrivacyDialog`.
    expect(remove).toHaveBeenCalledWith(layer.id, 1);
    expect(nav.depth).toBe(1);
  });
});
