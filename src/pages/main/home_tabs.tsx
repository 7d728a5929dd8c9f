import type { ReactNode } from 'react';
import { DiscoverPage } from '../discover/discover';

/** Stands in for a tab body whose screen is not bound yet. */
function TabPlaceholder({ name }: { name: string }) {
  return <div className="qov-tab-placeholder" data-tab-body={name} />;
}

/**
 * The home screen's tab bodies, one line each, so that every feature binds its own screen here.
 * Each call makes a new body: a tab starts afresh on every switch.
 */
export const homeTabBodies: { discover: () => ReactNode; message: () => ReactNode; personal: () => ReactNode } = {
  discover: () => <DiscoverPage />,
  message: () => <TabPlaceholder name="message" />,
  personal: () => <TabPlaceholder name="personal" />,
};
