// Scene stack with named scenes. Scenes below the top stay in the stack (their views stay
// mounted); back handlers form a stack whose newest entry may consume a back press; a back press
// on the first scene is handed to the shell.
import type { HistoryAdapter } from './history';

/** A button of the bar (the left one too, on the first scene, which has no back button). */
export interface RightButton {
  /** Text shown, or the accessible name when an icon is given. */
  text: string;
  icon?: 'reminder' | 'setting' | 'progress';
  /** Draws a small dot on the icon; the text says why, for the accessible name. */
  dot?: string;
  onPress: () => void;
}

export interface SceneEntry<K extends string = string> {
  /** Unique per pushed entry, stable for its life. */
  readonly id: number;
  readonly scene: K;
  params: Readonly<Record<string, unknown>>;
  title: string;
  rightButton: RightButton | undefined;
  leftButton: RightButton | undefined;
  /** Runs instead of going back, for the bar's back button and the hardware back button. */
  onBack: (() => void) | undefined;
}

export interface SceneChanges {
  title?: string;
  rightButton?: RightButton | null;
  leftButton?: RightButton | null;
  onBack?: (() => void) | null;
}

export interface NavigatorOptions<K extends string> {
  initialScene: K;
  titleOf: (scene: K) => string;
  /** Called when back is pressed on the first scene. */
  onBackOnFirst: () => void;
  /** Takes a back press before any scene does (an open alert); true when it took it. */
  backFirst?: () => boolean;
  history?: HistoryAdapter;
}

/** A back handler returns true when it consumed the press. */
export type BackHandler = () => boolean;

export class Navigator<K extends string = string> {
  private entries: SceneEntry<K>[];
  private nextId = 1;
  private readonly handlers: BackHandler[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly options: NavigatorOptions<K>;

  constructor(options: NavigatorOptions<K>) {
    this.options = options;
    this.entries = [this.entry(options.initialScene, {})];
    options.history?.attach(
      () => this.pressBack(),
      () => this.entries.length,
    );
  }

  /** The current stack, bottom first; a new array after every change. */
  getStack = (): readonly SceneEntry<K>[] => this.entries;

  get current(): SceneEntry<K> {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(scene: K, params: Record<string, unknown> = {}): void {
    this.entries = [...this.entries, this.entry(scene, params)];
    this.emit();
  }

  replace(scene: K, params: Record<string, unknown> = {}): void {
    this.entries = [...this.entries.slice(0, -1), this.entry(scene, params)];
    this.emit();
  }

  /** Pops the current scene; does nothing on the first scene. */
  back(): void {
    if (this.entries.length < 2) return;
    this.entries = this.entries.slice(0, -1);
    this.emit();
  }

  /** Pops every scene above the first and hands the first scene the parameters. */
  backToFirst(params: Record<string, unknown> = {}): void {
    this.entries = [{ ...this.entries[0], params }];
    this.emit();
  }

  /** Changes the title, bar buttons or back action of a scene (the current one by default). */
  refresh(changes: SceneChanges, entryId: number = this.current.id): void {
    const index = this.entries.findIndex((e) => e.id === entryId);
    if (index < 0) return;
    const old = this.entries[index];
    const changed: SceneEntry<K> = {
      ...old,
      title: changes.title ?? old.title,
      rightButton:
        changes.rightButton === undefined ? old.rightButton : (changes.rightButton ?? undefined),
      leftButton:
        changes.leftButton === undefined ? old.leftButton : (changes.leftButton ?? undefined),
      onBack: changes.onBack === undefined ? old.onBack : (changes.onBack ?? undefined),
    };
    this.entries = this.entries.map((e, i) => (i === index ? changed : e));
    this.emit();
  }

  /** Installs a back handler above the others; returns its remover. */
  addBackHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** The navigation bar's back button: the scene's own back action, else one scene back. */
  pressBarBack(): void {
    const { onBack } = this.current;
    if (onBack) onBack();
    else this.back();
  }

  /** Hardware back: an open alert first, then the back handlers, then the scene's back action. */
  pressBack(): void {
    if (this.options.backFirst?.()) return;
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return;
    }
    const { onBack } = this.current;
    if (onBack) onBack();
    else if (this.entries.length > 1) this.back();
    else this.options.onBackOnFirst();
  }

  private entry(scene: K, params: Record<string, unknown>): SceneEntry<K> {
    return {
      id: this.nextId++,
      scene,
      params,
      title: this.options.titleOf(scene),
      rightButton: undefined,
      leftButton: undefined,
      onBack: undefined,
    };
  }

  private emit(): void {
    this.options.history?.sync(this.entries.length);
    for (const listener of [...this.listeners]) listener();
  }
}
