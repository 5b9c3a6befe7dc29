import { useEffect, useState } from 'react';

/** A media feature of the browser, followed as it changes (the web build's stand-in for the phone's settings). */
function useMedia(query: string): boolean {
  const [matches, setMatches] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const media = window.matchMedia(query);
    const follow = () => setMatches(media.matches);
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, [query]);
  return matches;
}

export const useReduceMotion = () => useMedia('(prefers-reduced-motion: reduce)');
export const useHighContrast = () => useMedia('(prefers-contrast: more)');
