import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary } from '../../common/ui/error_boundary';
import { lazyComponent } from '../../common/ui/lazy_component';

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

function tabBody(name: string, fallback: ReactNode, body: ReactNode): ReactNode {
  return (
    // a body that fails shows it inside the body, so the bottom bar stays usable
    <ErrorBoundary
      fallback={
        <div className="qov-route-error" role="alert" data-tab-body={name} data-tab-failed="">
          <p>页面出错了</p>
        </div>
      }
    >
      <Suspense fallback={fallback}>{body}</Suspense>
    </ErrorBoundary>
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
