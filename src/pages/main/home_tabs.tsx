import { lazy, Suspense, type ReactNode } from 'react';

// fetched when the tab is first shown, so the start-up bundle stays as it is
const DiscoverPage = lazy(() => import('../discover/discover').then((m) => ({ default: m.DiscoverPage })));
const PersonalPage = lazy(() => import('../personal/personal').then((m) => ({ default: m.PersonalPage })));
const MessagePage = lazy(() => import('../message/message').then((m) => ({ default: m.MessagePage })));

/** Stands in for a tab body whose screen is not bound yet. */
function TabPlaceholder({ name }: { name: string }) {
  return <div className="qov-tab-placeholder" data-tab-body={name} />;
}

/**
 * The home screen's tab bodies, one line each, so that every feature binds its own screen here.
 * Each call makes a new body: a tab starts afresh on every switch.
 */
export const homeTabBodies: { discover: () => ReactNode; message: () => ReactNode; personal: () => ReactNode } = {
  discover: () => (
    <Suspense fallback={<TabPlaceholder name="discover" />}>
      <DiscoverPage />
    </Suspense>
  ),
  message: () => (
    <Suspense fallback={<TabPlaceholder name="message" />}>
      <div className="qov-tab-body" data-tab-body="message" style={{ height: '100%' }}>
        <MessagePage />
      </div>
    </Suspense>
  ),
  personal: () => (
    <Suspense fallback={<TabPlaceholder name="personal" />}>
      <PersonalPage />
    </Suspense>
  ),
};
