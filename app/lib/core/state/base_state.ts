/**
 * Screen states. They carry no data; screens tell them apart by kind (`instanceof`).
 * Every emission is a fresh object, so listeners rebuild even for an equal kind.
 */
export abstract class BaseState {
  abstract readonly kind: 'init' | 'loading' | 'done';
}

export class InitState extends BaseState {
  readonly kind = 'init' as const;
}

export class LoadingState extends BaseState {
  readonly kind = 'loading' as const;
}

export class DoneState extends BaseState {
  readonly kind = 'done' as const;
}
