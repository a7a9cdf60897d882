/**
 * Runs a phone facility that the app asks for and never waits on (a status-bar style, an orientation lock,
 * a listener): a phone that refuses it, or lacks the plugin, is logged and changes nothing else. The promise
 * therefore never rejects, and callers may let it go.
 */
export async function nativeCall(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.error(what, error);
  }
}
