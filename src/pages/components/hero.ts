import { useLayoutEffect, type RefObject } from 'react';

export const HERO_MS = 250;

function heroSource(tag: string): HTMLElement | null {
  if (tag === '' || typeof document === 'undefined') return null;
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (el.dataset.hero === tag) return el;
  }
  return null;
}

/**
 * The shared-element move: the full-screen page starts at the box of the view carrying the same hero
 * tag and grows to its own place. Nothing plays when either is missing.
 */
export function useHeroEntrance(heroTag: string, target: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const el = target.current;
    const source = heroSource(heroTag);
    if (!el || !source || typeof el.animate !== 'function') return;
    const from = source.getBoundingClientRect();
    const to = el.getBoundingClientRect();
    if (from.width === 0 || to.width === 0) return;
    const sx = from.width / to.width;
    const sy = from.height / to.height;
    const dx = from.left - to.left;
    const dy = from.top - to.top;
    el.animate(
      [
        { transformOrigin: '0 0', transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
        { transformOrigin: '0 0', transform: 'none' },
      ],
      { duration: HERO_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
  }, [heroTag, target]);
}
