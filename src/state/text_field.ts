// The holder of one text field's text: code can set it, a bound field shows it at once.
import { Observable, type Listener, type Watchable } from './observable';

export class TextFieldController implements Watchable {
  private readonly holder: Observable<string>;

  constructor(text = '') {
    this.holder = new Observable(text);
  }

  get text(): string {
    return this.holder.value;
  }

  set text(next: string) {
    this.holder.value = next;
  }

  clear(): void {
    this.holder.value = '';
  }

  get version(): number {
    return this.holder.version;
  }

  subscribe(listener: Listener): () => void {
    return this.holder.subscribe(listener);
  }
}
