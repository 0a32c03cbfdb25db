import { Type, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { onTestFinished, vi } from 'vitest';
import { APP_ENV } from '../../../core/app-tokens';
import { DeviceService } from '../../../core/device/device.service';
import { environment } from '../../../core/environment/environment';
import { Clock } from '../../../core/time/clock';
import { MessageService } from '../../../ui/message/message.service';
import { PopUpTestHostComponent } from '../../../ui/message/testing/pop-up-test-host';
import { CROP_EDITOR_LOADER, CropEditor } from '../crop-editor';
import { CropperOptions } from '../cropper-options';

/** The image-cropping editor as the crop editor sees it; `canvas` is what it crops to. */
export class FakeCropEditor implements CropEditor {
  readonly rotations: number[] = [];
  destroyed = false;
  canvas: HTMLCanvasElement | null = fakeCanvas();

  constructor(
    readonly image: HTMLImageElement,
    readonly options: CropperOptions,
  ) {}

  rotate(degrees: number): this {
    this.rotations.push(degrees);
    return this;
  }

  getCroppedCanvas(): HTMLCanvasElement | null {
    return this.canvas;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** What a canvas was asked to encode, in order. */
export const encodings: [type: string | undefined, quality: unknown][] = [];

/** A drawing surface that encodes a tiny JPEG whatever it is asked, as a browser falls back. */
export function fakeCanvas(): HTMLCanvasElement {
  return {
    toDataURL: (type?: string, quality?: unknown) => {
      encodings.push([type, quality]);
      return 'data:image/jpeg;base64,/9j/4AAQ';
    },
  } as unknown as HTMLCanvasElement;
}

/** Object addresses the page made and released, as `URL` does in a browser. */
export class ObjectAddresses {
  readonly made = new Map<string, Blob>();
  readonly released: string[] = [];
  private count = 0;
  private readonly original = {
    create: URL.createObjectURL as typeof URL.createObjectURL | undefined,
    revoke: URL.revokeObjectURL as typeof URL.revokeObjectURL | undefined,
  };

  /** Puts `URL` back as it was (without these functions under jsdom). */
  uninstall(): void {
    (URL as { createObjectURL?: unknown }).createObjectURL = this.original.create;
    (URL as { revokeObjectURL?: unknown }).revokeObjectURL = this.original.revoke;
  }

  install(): void {
    URL.createObjectURL = (picture: Blob) => {
      const address = `blob:http://127.0.0.1/picture-${++this.count}`;
      this.made.set(address, picture);
      return address;
    };
    URL.revokeObjectURL = (address: string) => void this.released.push(address);
  }

  /** Addresses made and not released. */
  get live(): string[] {
    return [...this.made.keys()].filter((address) => !this.released.includes(address));
  }
}

export interface PictureTestBed {
  messageService: MessageService;
  deviceService: DeviceService;
  editors: FakeCropEditor[];
  addresses: ObjectAddresses;
  root: HTMLElement;
  draw(): void;
  /** The instances on the pop-up stack, bottom first. */
  stack(): unknown[];
  top<T>(type: Type<T>): T;
  /** The element of the pop-up on screen. */
  shown(): HTMLElement;
  /** Lets the crop editor's image load, and its editor be made. */
  loadCropImage(): Promise<FakeCropEditor>;
}

/**
 * The message placeholder, the real message and device services (a desktop
 * browser), a fake image-cropping editor and a clock at `now`; undone when the
 * test ends. Call it inside a test.
 */
export function pictureTestBed(
  now = 1_714_521_600_000,
  providers: Provider[] = [],
): PictureTestBed {
  const editors: FakeCropEditor[] = [];
  const addresses = new ObjectAddresses();
  addresses.install();
  encodings.length = 0;
  onTestFinished(() => {
    TestBed.resetTestingModule();
    addresses.uninstall();
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: Clock, useValue: { now: () => now } },
      {
        provide: CROP_EDITOR_LOADER,
        useValue: async () => (image: HTMLImageElement, options: CropperOptions) => {
          const editor = new FakeCropEditor(image, options);
          editors.push(editor);
          return editor;
        },
      },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(PopUpTestHostComponent);
  fixture.detectChanges();
  const messageService = TestBed.inject(MessageService);
  fixture.componentInstance.registerWith(messageService);
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  const stack = () => messageService._currentComponents.map((ref) => ref.instance);
  const shown = () => {
    const ref = messageService._currentComponents.at(-1);
    if (!ref) throw new Error('no pop-up is shown');
    return ref.location.nativeElement as HTMLElement;
  };
  return {
    messageService,
    deviceService: TestBed.inject(DeviceService),
    editors,
    addresses,
    root,
    draw,
    stack,
    shown,
    top: <T>(type: Type<T>) => {
      const instance = stack().at(-1);
      if (!(instance instanceof type)) throw new Error(`the pop-up shown is not a ${type.name}`);
      return instance as T;
    },
    loadCropImage: async () => {
      draw();
      const image = shown().querySelector('qen-crop-editor-host img');
      if (!image) throw new Error('the crop editor shows no picture');
      const count = editors.length;
      image.dispatchEvent(new Event('load'));
      await vi.waitFor(() => {
        if (editors.length === count) throw new Error('no editor made');
      });
      draw();
      return editors[editors.length - 1];
    },
  };
}

export function jpegPicture(name = 'photo'): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name], { type: 'image/jpeg' });
}

export function pngPicture(): Blob {
  return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
}
