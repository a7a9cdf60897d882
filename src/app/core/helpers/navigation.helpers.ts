/**
 * Lets a navigation go on without waiting for it. A navigation that fails (a lazy page whose code cannot
 * load offline) leaves the app on the page it was on, and the root has logged it as "路由错误" with the
 * router's failure; nothing is left for the caller to do, so its rejection is taken here.
 */
export function letNavigate(navigation: Promise<unknown>): void {
  navigation.catch(() => undefined);
}
