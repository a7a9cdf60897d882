import { Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadOnce } from './load-once';

// The screen framework's overlay controllers bring their components with them. The first screen shows no
// toast, alert, loader or action sheet, so each controller is loaded at its first overlay, and kept.

const toasts = loadOnce(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
const alerts = loadOnce(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
const loadings = loadOnce(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
const sheets = loadOnce(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));

export async function toastController(injector: Injector): Promise<ToastController> {
  return injector.get(await toasts());
}

export async function alertController(injector: Injector): Promise<AlertController> {
  return injector.get(await alerts());
}

export async function loadingController(injector: Injector): Promise<LoadingController> {
  return injector.get(await loadings());
}

export async function actionSheetController(injector: Injector): Promise<ActionSheetController> {
  return injector.get(await sheets());
}

/** Loads every controller ahead of its first overlay (the unit tests do, so that overlays come up at once). */
export async function loadOverlayControllers(): Promise<void> {
  await Promise.all([toasts(), alerts(), loadings(), sheets()]);
}
