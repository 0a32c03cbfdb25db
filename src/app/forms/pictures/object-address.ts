/**
 * The one object address made for a picture held in memory: making a new one
 * releases the previous, so a picture shown again and again never leaks.
 */
export class ObjectAddress {
  private address?: string;

  get current(): string | undefined {
    return this.address;
  }

  make(picture: Blob): string {
    this.release();
    this.address = URL.createObjectURL(picture);
    return this.address;
  }

  release(): void {
    if (this.address !== undefined) URL.revokeObjectURL(this.address);
    this.address = undefined;
  }
}
