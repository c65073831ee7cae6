// A field's focus handle, so that another field can hand the focus over to it.
export interface Focusable {
  setFocus(): Promise<void>;
}

export class FocusNode {
  private target: Focusable | null = null;
  private wanted = false;

  /** Called by the field that owns this node. */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.wanted) {
      this.wanted = false;
      void target.setFocus();
    }
  }

  requestFocus(): void {
    if (this.target) void this.target.setFocus();
    else this.wanted = true;
  }
}
