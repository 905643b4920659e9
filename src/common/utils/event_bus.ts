import mitt from 'mitt';

/** App-wide events: small objects, delivered asynchronously on the event loop. */

export class RefreshUserInfo {}
export class RefreshMemberList {}
export class RefreshMemberDetail {
  constructor(
    readonly refreshMember: boolean,
    readonly refreshHistory: boolean,
    readonly refreshPlans: boolean,
  ) {}
}
export class FinishRefreshLoad {
  constructor(
    readonly noMoreData: boolean,
    readonly refreshKey: unknown,
  ) {}
}
export class RecoverCommonInput {}

type EventClass<T> = new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

class EventBus {
  private readonly emitter = mitt<Record<string, unknown>>();
  private readonly names = new Map<EventClass<unknown>, string>();

  private nameOf(type: EventClass<unknown>): string {
    let name = this.names.get(type);
    if (!name) {
      name = `${type.name}#${this.names.size}`;
      this.names.set(type, name);
    }
    return name;
  }

  /** Publishes an event; listeners that exist at delivery time receive it later. */
  fire(event: object): void {
    const type = event.constructor as EventClass<unknown>;
    const name = this.nameOf(type);
    queueMicrotask(() => this.emitter.emit(name, event));
  }

  /** Listens to the events of one class until the subscription is cancelled. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): Subscription {
    const name = this.nameOf(type as EventClass<unknown>);
    const handler = (e: unknown) => listener(e as T);
    this.emitter.on(name, handler);
    return { cancel: () => this.emitter.off(name, handler) };
  }
}

export const eventBusManager = new EventBus();
