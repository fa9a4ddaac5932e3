/**
 * Components of named pages and dialogs, for code that cannot build them
 * itself (notifiers name them: `namedPage('ConfirmationDialog', {...})`).
 */
import type { ComponentType } from 'react';

const pages = new Map<string, ComponentType<any>>();

export function registerPage(name: string, component: ComponentType<any>): void {
  pages.set(name, component);
}

export function registeredPage(name: string): ComponentType<any> | undefined {
  return pages.get(name);
}
