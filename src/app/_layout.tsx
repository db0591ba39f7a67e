import { useEffect, useState } from 'react';

import { MyApp } from '@/shell/RootApp';
import type { UpdatePromptConfig } from '@/shell/startup';
import { startApp } from '@/shell/wiring';

// The start-up steps run once, before the screen tree: until they are done nothing of the
// application is drawn.
const started = startApp();

export default function RootLayout() {
  const [config, setConfig] = useState<UpdatePromptConfig | undefined>();
  useEffect(() => {
    let live = true;
    started.then((c) => live && setConfig(c));
    return () => {
      live = false;
    };
  }, []);
  if (!config) return null;
  return <MyApp config={config} />;
}
