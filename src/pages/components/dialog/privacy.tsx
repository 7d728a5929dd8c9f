/*
 * Builds the privacy notice and opens it as a layer on the navigator. `showPrivacyDialog` pushes a
 * barrier and a frame around `PrivacyDialogView`, which gets the build context from a hook and
 * lets a new `PrivacyDialog` build the markup. Clicks travel back through the two callbacks to the
 * opener, which receives a `close` function and decides when to use it. The links inside the text
 * open their pages through the same context.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../../../common/build_context';
import { openWebViewPage } from '../../../common/utils/webview';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { useBuildContext } from '../../../router/navigator_view';
import { PrimaryBtn } from '../button/primary';
import './privacy.css';

export const PRIVACY_PAGE = 'assets/html/privacy.html';
export const AGREEMENT_PAGE = 'assets/html/agreements.html';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * CSS reads four values as top, right, bottom, left, so an inset of 20 on both sides gives "0px
 * 20px 0px 20px".
 */
function insetsCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export interface PrivacyDialogProps {
  /** "暂不使用" */
  onCancel: () => void;
  /** "同意" */
  onAgree: () => void;
}

/**
 * Each text also serves as its React key, so two equal entries would clash. The dialog's test
 * compares these strings character by character.
 */
const PARAGRAPHS_AFTER_LINKS = [
  '1. 本地隐私政策使用与您通过本程序是用我们的产品和服务。',
  '2. 我们可能会申请相机，相册权限，以实现设置更换头像，完成应用升级。',
  '3. 我们可能会申请电话权限，已保障软件服务的安全运营与效率，判断账户状态、身份验证、检测及防范软件服务和支付功能的安全事件。请您放心我们不会通过该权限获取您的电话号码、通话内容，也不会在您不知情的情况下拨打电话。',
  '4. 为实现内容信息分享、第三方登陆等目前的所必需，我们可能会调用剪切板并使用与功能相关的最小必要信息（分享链接等），不会回传您的隐私信息。',
  '5. 摄像头、相册（存储）等敏感权限均不会默认或者强制开启收集信息。',
  '6. 如果您同意，请点击下面的按钮以接受我们的服务',
];

/** The personal-information notice a user accepts before signing in; it holds no state. */
export class PrivacyDialog {
  /**
   * The scaled sizes are computed when the object is constructed. `PrivacyDialogView` constructs
   * one per render, so a new render picks up the current scale.
   */
  readonly outerMargin: Insets = { top: 0, right: ScreenAdaptor.width(40), bottom: 0, left: ScreenAdaptor.width(40) };
  readonly contentPadding: Insets = {
    top: ScreenAdaptor.height(8),
    right: 0,
    bottom: ScreenAdaptor.height(8),
    left: 0,
  };
  readonly boxPadding: Insets = { top: 0, right: ScreenAdaptor.height(20), bottom: 0, left: ScreenAdaptor.height(20) };
  readonly textStyle: CSSProperties = { color: '#9E9E9E', fontSize: 14, lineHeight: 1.5 };
  /**
   * Shared by the links in the text and the cancel button, so a change here shows in both places.
   */
  readonly linkStyle: CSSProperties = { color: '#9C27B0', fontSize: 14, lineHeight: 1.5 };

  constructor(
    readonly onCancel: () => void,
    readonly onAgree: () => void,
  ) {}

  /**
   * `aria-labelledby` points at the id set in `renderTitle`; the two strings must stay equal or
   * the dialog loses its accessible name.
   */
  build(context: BuildContext): ReactElement {
    return (
      <div className="qov-privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="qov-privacy-title">
        <div
          className="qov-privacy-box"
          style={{ margin: insetsCss(this.outerMargin), background: '#FFFFFF', borderRadius: 8 }}
        >
          {this.dialogContent(context)}
        </div>
      </div>
    );
  }

  /**
   * The rows stack in this order with fixed heights. At scale 1 they take 48 + 230 + 40 + 40 =
   * 358, and the padding of 8 above and below makes 374.
   */
  dialogContent(context: BuildContext): ReactElement {
    return (
      <div style={{ padding: insetsCss(this.contentPadding), background: 'transparent' }}>
        {this.renderTitle()}
        {this.renderContent(context)}
        {this.renderPrimaryBtn()}
        {this.renderLinkBtn()}
      </div>
    );
  }

  renderTitle(): ReactElement {
    return this.buildContentBox(
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <span id="qov-privacy-title" style={{ color: '#000000', fontSize: 18, fontWeight: 700 }}>
          个人信息保护指引
        </span>
      </div>,
      ScreenAdaptor.height(48),
    );
  }

  renderContent(context: BuildContext): ReactElement {
    const link = (text: string, path: string) => (
      <a
        href="#"
        role="link"
        style={{ ...this.linkStyle, textDecoration: 'none' }}
        onClick={(e) => {
          // Without this the `#` target would change the page's hash and could scroll to the top.
          e.preventDefault();
          openWebViewPage(context, path);
        }}
      >
        {text}
      </a>
    );
    // Used as a margin and taken off the height again, so the scrolling area fits its box: at
    // scale 1, 230 - 16 = 214.
    const pad = this.contentPadding;
    // the padding stays put around the scrolling text (a margin does not scroll with it)
    return this.buildContentBox(
      <div
        className="qov-privacy-scroll"
        data-testid="privacy-text"
        style={{ margin: insetsCss(pad), height: `calc(100% - ${pad.top + pad.bottom}px)` }}
      >
        <p style={this.textStyle}>
          亲爱的用户，我们深知个人信息对您的重要性，我们将按照法律规范的规定，保护您的个人信息及隐私安全。
        </p>
        <p style={this.textStyle}>
          您可以查看完整版{link('《隐私政策》', PRIVACY_PAGE)}和{link('《用户协议》', AGREEMENT_PAGE)}
          以便了解我们收集、使用用、共享、存储信息的情况、以及对应信息的保护措施
        </p>
        {PARAGRAPHS_AFTER_LINKS.map((text) => (
          <p key={text} style={this.textStyle}>
            {text}
          </p>
        ))}
      </div>,
      ScreenAdaptor.height(230),
    );
  }

  renderPrimaryBtn(): ReactElement {
    return this.buildContentBox(
      <div className="qov-privacy-agree">
        <PrimaryBtn text="同意" onPressed={this.onAgree} />
      </div>,
      ScreenAdaptor.height(40),
    );
  }

  renderLinkBtn(): ReactElement {
    return this.buildContentBox(
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <button type="button" className="qov-privacy-link-btn" style={this.linkStyle} onClick={this.onCancel}>
          暂不使用
        </button>
      </div>,
      ScreenAdaptor.height(40),
    );
  }

  /**
   * Common row of the dialog. `flow-root` keeps the child's margins inside the row, which the
   * scrolling text relies on, and `border-box` counts the side padding within the full width
   * instead of adding to it.
   */
  buildContentBox(child: ReactNode, height: number): ReactElement {
    return (
      <div
        style={{
          display: 'flow-root',
          height,
          width: '100%',
          boxSizing: 'border-box',
          padding: insetsCss(this.boxPadding),
        }}
      >
        {child}
      </div>
    );
  }
}

/** The dialog as a view; the two actions come from whoever opens it. */
export function PrivacyDialogView({ onCancel, onAgree }: PrivacyDialogProps) {
  // The hook has to be called here, in a component, since `PrivacyDialog` is a plain class that
  // receives the context as an argument.
  const context = useBuildContext();
  return new PrivacyDialog(onCancel, onAgree).build(context);
}

/**
 * Both actions get a `close` function and the dialog stays open until it is called, so an opener
 * can finish other work first or keep the notice on screen.
 */
export interface PrivacyDialogActions {
  onAgree: (close: () => void) => void;
  onCancel: (close: () => void) => void;
}

/**
 * Opens the dialog as a modal layer on the context's navigator, 295 design units wide and as high as
 * its content; a tap beside it closes it. Returns at once.
 */
export function showPrivacyDialog(context: BuildContext, actions: PrivacyDialogActions): void {
  const navigator = context.navigator;
  // The route id is known only after the push, while the callbacks are created before it; this
  // holder lets them read the id later.
  const layer: { id?: number } = {};
  // A tap on the barrier passes no result, whereas both buttons pass 1, so the result does not
  // tell agreeing from cancelling.
  const close = (result?: unknown) => {
    // Removing by id rather than popping the top takes away this layer even when another route
    // lies above it.
    if (layer.id !== undefined) navigator.removeRoute(layer.id, result);
  };
  // The frame stops click propagation, so a tap inside the dialog does not reach the barrier's
  // `close`.
  void navigator.pushElement(
    'privacyDialog',
    <div className="qov-dialog-barrier" onClick={() => close()}>
      <div
        className="qov-dialog-frame"
        style={{ width: ScreenAdaptor.width(295) }}
        onClick={(e) => e.stopPropagation()}
      >
        <PrivacyDialogView
          onAgree={() => actions.onAgree(() => close(1))}
          onCancel={() => actions.onCancel(() => close(1))}
        />
      </div>
    </div>,
    { transition: 'fade', opaque: false },
  );
  // Must directly follow the push: it takes the last route as the new layer, and a route pushed in
  // between would be closed in its place.
  layer.id = navigator.routes[navigator.routes.length - 1]?.id;
}
