// The global store: one vanilla zustand store holding `AppState`, the actions that
// change it, and the provider and hook screens read it through.
import React, { createContext, useContext, type ReactNode } from 'react';
import { useStore as useZustandStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppState } from '../types';
import { createActions } from './actions';
import { initialState } from './state';

export type { Actions } from './actions';

export const store: StoreApi<AppState> = createStore<AppState>(() => initialState());

/** Every action of the store: `actions.login()`, `actions.subscribeRoom(request)` … */
export const actions = createActions(store);

// Starts the signed-in listeners when a token is stored.
void actions.onInitializeStore();

const StoreContext = createContext<StoreApi<AppState>>(store);

/** Hands the single store to every screen below it. */
export function StoreProvider({ children }: { children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** Reads one slice of the store; the caller redraws only when that slice changes. */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useZustandStore(useContext(StoreContext), selector);
}
