import { createContext, useContext, type ReactNode } from 'react';

/**
 * A context that hands one state holder to every view below it, so screens find it by their
 * place in the tree rather than through globals.
 */
export function createHolderContext<T>(name: string) {
  const Context = createContext<T | null>(null);

  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useHolder(): T {
    const holder = useContext(Context);
    if (holder === null) throw new Error(`${name} is not provided above this view`);
    return holder;
  }

  return { Provider, useHolder };
}
