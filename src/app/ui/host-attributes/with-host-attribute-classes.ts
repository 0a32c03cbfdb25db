import type { ElementRef } from '@angular/core';

/** Instances hold a reference to their host element. */
export interface HasHostElement {
  readonly _elementRef: ElementRef<HTMLElement>;
}

// Mixins need a constructor type that takes any arguments.
export type Constructor<T> = new (...args: any[]) => T;

export interface HostAttributeClasses {
  refresh(): void;
  getHostElement(): HTMLElement;
  _hasHostAttributes(...names: string[]): boolean;
}

/**
 * Turns each listed bare host attribute (`<ui-button secondary-button>`) into
 * a host class of the same name, so the component styles can select
 * `:host(.secondary-button)`. Attributes are read once, when the component is
 * created; call `refresh()` to read them again.
 */
export function withHostAttributeClasses<TBase extends Constructor<HasHostElement>>(
  base: TBase,
  attributes: readonly string[],
): TBase & Constructor<HostAttributeClasses> {
  return class extends base implements HostAttributeClasses {
    constructor(...args: any[]) {
      super(...args);
      this.refresh();
    }

    refresh(): void {
      const host = this.getHostElement();
      for (const name of attributes) {
        host.classList.toggle(name, host.hasAttribute(name));
      }
    }

    getHostElement(): HTMLElement {
      return this._elementRef.nativeElement;
    }

    _hasHostAttributes(...names: string[]): boolean {
      const host = this.getHostElement();
      return names.some((name) => host.hasAttribute(name));
    }
  };
}
