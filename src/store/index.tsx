// The global store. This file is the entry point other modules import; the
// state, actions and effects are filled in by their own modules.
import React, { createContext, useContext, type ReactNode } from 'react';
import { createStore, useStore as useZustandStore, type StoreApi } from 'zustand';

// Placeholder state until the store's real state and actions land.
export interface StoreShape {
  token: string;
}

export const store: StoreApi<StoreShape> = createStore<StoreShape>(() => ({ token: '' }));

const StoreContext = createContext<StoreApi<StoreShape>>(store);

/** Hands the single store to every screen below it. */
export function StoreProvider({ children }: { children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** Reads one slice of the store; the caller redraws only when that slice changes. */
export function useAppStore<T>(selector: (state: StoreShape) => T): T {
  return useZustandStore(useContext(StoreContext), selector);
}
