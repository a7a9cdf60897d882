/** A live query: one class, and conditions in the backend's query form (`{userId: {__type: "Pointer", …}}`). */
export interface LiveQueryDefinition {
  className: string;
  where: Record<string, unknown>;
}

/** An object a live query event hands over: its class, id and attributes (dates decoded). */
export interface LiveObject {
  className: string;
  id: string;
  attributes: Record<string, unknown>;
}

/** The events of a live query: "create", "update", "enter", "leave", "delete". */
export type LiveQueryEvent = 'create' | 'update' | 'enter' | 'leave' | 'delete';

export type LiveQueryHandler = (object: LiveObject, updatedKeys: string[]) => void;

/** An established live query. */
export interface LiveQuerySubscription {
  on(event: LiveQueryEvent, handler: LiveQueryHandler): void;
  /** Ends it: no event is handed on afterwards, and the backend forgets it. Later calls do nothing. */
  unsubscribe(): Promise<void>;
}
