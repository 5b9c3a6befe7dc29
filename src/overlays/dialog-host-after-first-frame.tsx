import { useEffect, useState } from 'react';

import type { DialogHost as DialogHostComponent } from './dialog-host';
import type { DialogStack } from './dialog-stack';

type Props = { stack: DialogStack; onRetry: () => void };

/**
 * The dialogs' code (Paper's modal and dialog, Animated, the loader image)
 * is evaluated in the frame after the site's web view is on screen, so that
 * the site's first request is not kept waiting for it. It then draws
 * whatever the stack holds, the first load's loader included. The phones'
 * bundle holds it already: a require at that moment defers its evaluation
 * without the async loader that import() brings to Metro's bundles (the web
 * build splits it into a chunk instead: the .web file beside this one).
 */
export function DialogHostAfterFirstFrame(props: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!ready) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, as above
  const { DialogHost } = require('./dialog-host') as { DialogHost: typeof DialogHostComponent };
  return <DialogHost {...props} />;
}
