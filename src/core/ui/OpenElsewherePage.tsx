import { useState } from 'react';

import { WholePageNotice } from './WholePageNotice';

/** Shown in a browser tab while another tab runs the app; "Usar aquí" brings it to this one. */
export function OpenElsewherePage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [taking, setTaking] = useState(false);
  const useHere = () => {
    setTaking(true);
    void onUseHere();
  };
  return (
    <WholePageNotice
      icon="lock_outline_rounded"
      title="Vellarin está abierta en otra pestaña"
      message="Tus listas se guardan en una pestaña a la vez. Vuelve a esa pestaña o usa la aplicación aquí."
      actionLabel="Usar aquí"
      onAction={useHere}
      busy={taking}
    />
  );
}
