interface GestureEvent {
  type?: string;
  srcEvent?: Event & { _stoppedGestures?: Set<string> };
  stopPropagation?: () => void;
}

interface ManagerLike {
  emit(event: string, data: GestureEvent): void;
}

interface HammerLike {
  Manager: { prototype: ManagerLike };
  _propagating?: boolean;
}

/**
 * Turns Hammer into its propagating form. With touch input (see the gesture
 * config) the input events bubble, so an inner element's manager recognises a
 * gesture before the enclosing ones do; a handler
 * that calls `stopPropagation()` on the gesture keeps the enclosing handlers of
 * that gesture from running for the same input. Without it they all run.
 */
export function installPropagatingHammer(
  host: { Hammer?: HammerLike } = globalThis as { Hammer?: HammerLike },
): boolean {
  const hammer = host.Hammer;
  if (!hammer || hammer._propagating) return false;
  hammer._propagating = true;
  const proto = hammer.Manager.prototype;
  const originalEmit = proto.emit;

  proto.emit = function (this: ManagerLike, type: string, data: GestureEvent) {
    const source = data?.srcEvent;
    if (source?._stoppedGestures?.has(type)) return;
    if (data && source) {
      data.stopPropagation = () => {
        (source._stoppedGestures ??= new Set()).add(type);
      };
    }
    originalEmit.call(this, type, data);
  };
  return true;
}
