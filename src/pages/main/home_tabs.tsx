import { lazy, Suspense, type ReactNode } from 'react';

// fetched when the tab is first shown, so the start-up bundle stays as it is
const PersonalPage = lazy(() => import('../personal/personal').then((m) => ({ default: m.PersonalPage })));

/** Stands in for a tab body whose screen is not bound yet. */
function TabPlaceholder({ name }: { name: string }) {
  return <div className="qov-tab-placeholder" data-tab-body={name} />;
}

/**
 * The home screen's tab bodies, one line each, so that every feature binds its own screen here.
 * Each call makes a new body: a tab starts afresh on every switch.
 */
export const homeTabBodies: { discover: () => ReactNode; message: () => ReactNode; personal: () => ReactNode } = {
  discover: () => <TabPlaceholder name="discover" />,
  message: () => <TabPlaceholder name="message" />,
  personal: () => (
    <Suspense fallback={<TabPlaceholder name="personal" />}>
      <PersonalPage />
    </Suspense>
  ),
};
