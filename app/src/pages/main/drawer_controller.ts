import { Controller } from '@app/core/registry/controller';

/** Open/closed state of the main screen's side drawer; the drawer view animates towards it. */
export class DrawerController extends Controller {
  private _isOpen = false;

  get isOpen(): boolean {
    return this._isOpen;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  toggle(): void {
    this.set(!this._isOpen);
  }

  private set(value: boolean): void {
    if (this._isOpen === value) return;
    this._isOpen = value;
    this.update();
  }
}
