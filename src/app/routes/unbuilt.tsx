import type { ReactNode } from 'react';
import { PageNotFound } from '../../pages/common/page_not_found';

/** Screens that arrive with later features open the not-found page until their feature binds them. */
export function unbuilt(): ReactNode {
  return <PageNotFound />;
}
