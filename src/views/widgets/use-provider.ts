/**
 * How screens observe notifiers: `useProvider(settingsProvider)` gives the
 * provider's notifier and re-renders the component after each of its
 * announcements. `useNotifier` does the same for a notifier held outside the
 * container (the navigator, the toasts).
 */
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier } from '../../core/state/notifier';
import { providerContainer, type Provider, type ProviderContainer } from '../../core/state/provider-container';

const ContainerContext = createContext<ProviderContainer>(providerContainer);

/** Gives a subtree a container of its own (tests); the app uses the process's one container. */
export function ProviderScope(props: { container?: ProviderContainer; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container ?? providerContainer }, props.children);
}

export function useProviderContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

export function useProvider<T extends Notifier>(provider: Provider<T>): T {
  const container = useProviderContainer();
  return useNotifier(container.read(provider));
}

/** Reads a provider's notifier without observing it (for calling its operations). */
export function useProviderRead<T extends Notifier>(provider: Provider<T>): T {
  return useProviderContainer().read(provider);
}
