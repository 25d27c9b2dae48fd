/**
 * The home screen's three tabs: which one is current, which tab pages are built (the current one
 * and, during a swipe, those coming into view) and what each built page loads. Kept out of
 * React's state: a tap that chooses a tab starts that tab's load within the tap's own input, so
 * the wait before its request counts from the tap, and the page itself is drawn a few frames
 * later, once the tap's own frames (the tab bar's indicator, what its click changed) are on the
 * screen. Nothing waits for a task that the frames of the tab's slide would hold back.
 */

export const HOME_TABS = [
  { id: 'out-for-delivery', label: 'Out for delivery' },
  { id: 'delivered', label: 'Delivered' },
  { id: 'commission', label: 'Commission' },
] as const;

export type HomeTabId = (typeof HOME_TABS)[number]['id'];

/** Longer than the tab view's scroll to a tapped tab. */
export const TAB_SETTLE_MS = 1000;

const FIRST_TAB: HomeTabId = HOME_TABS[0].id;

/**
 * The tab a driver's swipe of the tab view has come to: the one nearest the view's scroll,
 * `ratio` from 0 (first tab) to 1 (last). It is chosen once the swipe passes half way.
 */
export function tabAtRatio(ratio: number): HomeTabId {
  const index = Math.round(Math.min(Math.max(ratio, 0), 1) * (HOME_TABS.length - 1));
  return HOME_TABS[index]?.id ?? FIRST_TAB;
}

/** What a built tab page loads; let go with the page. */
export interface TabLoad {
  close(): void;
  /** Resolves once the load has ended, however it ended. */
  settled(): Promise<void>;
}

/** One build of a tab's page: a page let go and shown again is a new build, loading afresh. */
export interface TabBuild<Load extends TabLoad> {
  readonly key: number;
  readonly load: Load | undefined;
}

/** Runs `draw` once the frames of the tap in progress are on the screen. */
export type AfterTapFrames = (draw: () => void) => void;

/**
 * The tap's own frame, then the one its click is drawn in: the page comes in the frame after, at
 * the start of a frame, where the slide's frames cannot hold it back as they do a task.
 */
export const afterTapFrames: AfterTapFrames = (draw) => {
  let frames = 3;
  const frame = () => {
    frames -= 1;
    if (frames === 0) draw();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

export class HomeTabs<Load extends TabLoad = TabLoad> {
  private current: HomeTabId = FIRST_TAB;
  private built = new Map<HomeTabId, TabBuild<Load>>();
  private drawnTab: HomeTabId = FIRST_TAB;
  private drawnBuilds: ReadonlyMap<HomeTabId, TabBuild<Load>>;
  private readonly tabListeners = new Set<() => void>();
  private readonly drawListeners = new Set<() => void>();
  private readonly settleListeners = new Set<() => void>();
  private choices = 0;
  private builds = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private drawPending = false;
  private closed = false;

  /**
   * `startLoad` starts what a tab's page loads as it is built, if anything; `afterFrames` is when
   * changes reach the pages.
   */
  constructor(
    private readonly startLoad: (id: HomeTabId) => Load | undefined = () => undefined,
    private readonly afterFrames: AfterTapFrames = afterTapFrames,
  ) {
    this.build(FIRST_TAB);
    this.drawnBuilds = new Map(this.built);
  }

  /** The tab chosen last, as the tab bar shows it. */
  getTab = (): HomeTabId => this.current;

  subscribeTab = (listener: () => void): (() => void) => {
    this.tabListeners.add(listener);
    return () => this.tabListeners.delete(listener);
  };

  /** The tab whose page is drawn as current. */
  getDrawnTab = (): HomeTabId => this.drawnTab;

  /** The build of a tab's page that is drawn; undefined while none is. */
  drawnBuild(id: HomeTabId): TabBuild<Load> | undefined {
    return this.drawnBuilds.get(id);
  }

  subscribeDrawn = (listener: () => void): (() => void) => {
    this.drawListeners.add(listener);
    return () => this.drawListeners.delete(listener);
  };

  /**
   * A tab chosen by a tap, a key or a swipe past half way: its page is built, its load started,
   * at once. Should the view not report its rest, the other pages are let go a little after.
   */
  select(next: HomeTabId): void {
    if (this.closed || next === this.current) return;
    this.current = next;
    this.choices += 1;
    this.build(next);
    clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.keepOnly(this.current);
      const waiting = [...this.settleListeners];
      this.settleListeners.clear();
      for (const listener of waiting) listener();
    }, TAB_SETTLE_MS);
    for (const listener of [...this.tabListeners]) listener();
    this.scheduleDraw();
  }

  /**
   * The tab view's scroll, `ratio` from 0 (first tab) to 1 (last): every tab in view is built;
   * at rest on the current tab the pages beside it are let go, as a tab view does, and showing
   * one of them again builds it afresh.
   */
  scrolled(ratio: number): void {
    if (this.closed) return;
    const position = ratio * (HOME_TABS.length - 1);
    const current = HOME_TABS.findIndex(({ id }) => id === this.current);
    if (Math.abs(position - current) < 0.01) {
      this.keepOnly(this.current);
      return;
    }
    const inView = [Math.floor(position), Math.ceil(position)]
      .map((index) => HOME_TABS[index]?.id)
      .filter((id): id is HomeTabId => id !== undefined && !this.built.has(id));
    if (inView.length === 0) return;
    for (const id of inView) this.build(id);
    this.scheduleDraw();
  }

  /**
   * Runs `run` once no tab switch is in progress: the last chosen tab's slide is over and, for a
   * tab that loads, its load has ended. At once when none is. Returns a function that cancels it.
   */
  whenQuiet(run: () => void): () => void {
    let live = true;
    const check = () => {
      if (!live || this.closed) return;
      if (this.settle !== undefined) {
        this.settleListeners.add(check);
        return;
      }
      const choice = this.choices;
      const load = this.built.get(this.current)?.load;
      if (load === undefined) {
        live = false;
        run();
        return;
      }
      void load.settled().then(() => {
        if (!live) return;
        // Another tab chosen meanwhile: its switch is waited for in turn.
        if (this.choices !== choice) check();
        else {
          live = false;
          run();
        }
      });
    };
    check();
    return () => {
      live = false;
      this.settleListeners.delete(check);
    };
  }

  /** The home page has gone: every load is let go, and nothing more is drawn. */
  close(): void {
    this.closed = true;
    clearTimeout(this.settle);
    this.settleListeners.clear();
    for (const { load } of this.built.values()) load?.close();
    this.built.clear();
  }

  private build(id: HomeTabId): void {
    if (this.built.has(id)) return;
    this.builds += 1;
    this.built.set(id, { key: this.builds, load: this.startLoad(id) });
  }

  private keepOnly(id: HomeTabId): void {
    if (this.closed || (this.built.size === 1 && this.built.has(id))) return;
    for (const [other, { load }] of this.built) {
      if (other === id) continue;
      load?.close();
      this.built.delete(other);
    }
    this.scheduleDraw();
  }

  private scheduleDraw(): void {
    if (this.drawPending) return;
    this.drawPending = true;
    this.afterFrames(() => {
      this.drawPending = false;
      if (this.closed) return;
      this.drawnTab = this.current;
      this.drawnBuilds = new Map(this.built);
      for (const listener of [...this.drawListeners]) listener();
    });
  }
}
