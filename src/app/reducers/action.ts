/** A plain action of the store; the payload's fields are set by the loader that sends it. */
export interface AppAction<P = unknown> {
  type: string;
  payload?: P;
}

/** Reads one payload field; a payload that is not a record yields nothing. */
export function field<T>(action: AppAction, name: string): T {
  const payload = action.payload;
  if (payload === null || typeof payload !== 'object') return undefined as T;
  return (payload as Record<string, unknown>)[name] as T;
}
