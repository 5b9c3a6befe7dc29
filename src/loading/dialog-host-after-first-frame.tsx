import { type ComponentType, useEffect, useState } from 'react';

import type { DialogStack } from './dialog-stack';

type Props = { stack: DialogStack; onRetry: () => void };

/**
 * The dialogs' code (Paper's modal and dialog, Animated, the loader image)
 * is loaded once the site's web view is on screen, so that the site's first
 * request is not kept waiting for it: a separate chunk on the web, a module
 * evaluated on first use on the phones. It draws whatever the stack holds by
 * then, the first load's loader included, one frame later.
 */
export function DialogHostAfterFirstFrame(props: Props) {
  const [Host, setHost] = useState<ComponentType<Props> | null>(null);
  useEffect(() => {
    let live = true;
    void import('./dialog-host').then(({ DialogHost }) => {
      if (live) setHost(() => DialogHost);
    });
    return () => {
      live = false;
    };
  }, []);
  return Host && <Host {...props} />;
}
