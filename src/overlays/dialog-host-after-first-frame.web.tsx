import { type ComponentType, useEffect, useState } from 'react';

import type { DialogStack } from './dialog-stack';

type Props = { stack: DialogStack; onRetry: () => void };

/**
 * The web build's form: the dialogs' code is a chunk of its own, fetched once
 * the site's web view is on screen (see the phones' form beside it).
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
