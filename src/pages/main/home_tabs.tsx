import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { lazyComponent } from '../../common/ui/lazy_component';
import { reportUncaught } from '../../platform/uncaught';

// fetched when the tab is first shown, so the start-up bundle stays as it is; a failed fetch is
// tried again on the next tap of the tab
const DiscoverPage = lazyComponent(
  () => import('../discover/discover'),
  (m) => m.DiscoverPage,
);
const PersonalPage = lazyComponent(
  () => import('../personal/personal'),
  (m) => m.PersonalPage,
);
const MessagePage = lazyComponent(
  () => import('../message/message'),
  (m) => m.MessagePage,
);

/** Stands in for a tab body whose screen is not bound yet. */
function TabPlaceholder({ name }: { name: string }) {
  return <div className="qov-tab-placeholder" data-tab-body={name} />;
}

/** A tab body that fails shows it inside the body, so the bottom bar stays usable. */
class TabErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="qov-route-error" role="alert" data-tab-body={this.props.name} data-tab-failed="">
        <p>页面出错了</p>
      </div>
    );
  }
}

function tabBody(name: string, fallback: ReactNode, body: ReactNode): ReactNode {
  return (
    <TabErrorBoundary name={name}>
      <Suspense fallback={fallback}>{body}</Suspense>
    </TabErrorBoundary>
  );
}

/**
 * The home screen's tab bodies, one line each, so that every feature binds its own screen here.
 * Each call makes a new body: a tab starts afresh on every switch.
 */
export const homeTabBodies: { discover: () => ReactNode; message: () => ReactNode; personal: () => ReactNode } = {
  discover: () => tabBody('discover', <TabPlaceholder name="discover" />, <DiscoverPage />),
  message: () =>
    tabBody(
      'message',
      <TabPlaceholder name="message" />,
      <div className="qov-tab-body" data-tab-body="message" style={{ height: '100%' }}>
        <MessagePage />
      </div>,
    ),
  personal: () => tabBody('personal', <TabPlaceholder name="personal" />, <PersonalPage />),
};
