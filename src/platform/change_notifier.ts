/** A state holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  /** Bumped on every notify; the React binding reads it as the snapshot. */
  version = 0;
  private _drawAtOnce = false;

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * `drawAtOnce`: the change should be drawn without waiting for the next frame (a page the
   * user is waiting for at the edge of a list), when nothing else was drawn just before.
   */
  notifyListeners(drawAtOnce = false): void {
    if (this._disposed) return;
    this.version++;
    this._drawAtOnce = drawAtOnce;
    try {
      for (const l of [...this._listeners]) l();
    } finally {
      this._drawAtOnce = false;
    }
  }

  /** True while the listeners are told of a change to draw at once. */
  get drawAtOnce(): boolean {
    return this._drawAtOnce;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
