import type { Registries } from '../registry.ts';
import { registerConfigOps } from './config.ts';
import { registerUserActions } from './user.ts';

/** Every operation the stand-in servers answer; each file registers one area. */
export function registerOps(registries: Registries): void {
  registerConfigOps(registries);
  registerUserActions(registries);
}
