export type Listener = () => void;

/** Minimal observable base for view models: screens subscribe and re-render on notify. */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #disposed = false;
  #version = 0;

  /** Grows at every notification: screens compare it to tell that they must re-render. */
  get version(): number {
    return this.#version;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Takes the changed fields (plain ones), then tells the listeners. */
  protected change<T extends ChangeNotifier>(this: T, fields: Partial<T>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** Calls every listener; a no-op after dispose so late async work cannot touch a dead screen. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
