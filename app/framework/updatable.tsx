import type { ComponentChildren } from 'preact';
import type { Controller } from './controller';

/** Makes the calling component redraw whenever `ctrl.update` names `id`. */
export function useUpdates(ctrl: Controller, id: string): number {
  return ctrl.updateRevision(id).value;
}

export interface UpdatableProps {
  ctrl: Controller;
  id: string;
  children: () => ComponentChildren;
}

/** A view registered under an update id: `children` runs again on each `update` naming it. */
export function Updatable({ ctrl, id, children }: UpdatableProps) {
  useUpdates(ctrl, id);
  return <>{children()}</>;
}
