// "No answer lost": practice and tests driven in Chromium while the page is reloaded or closed at
// random moments (a question open, right after a tap, a few milliseconds after a tap while the
// write runs, after the verdict, during Next). After every restart the app must reach its home
// screen, and what it shows must agree with every answer whose verdict was shown before:
//
// - practice: the level's box counts (the progress bar's name), the mastered counts and marks of
//   the topic rows, and the box line of each question shown;
// - the test: the home card, the position a RESUME opens at, the progress bar's counts, and at the
//   end the results and the review's mark of every question.
//
// What was on screen before a restart is recorded by a small observer in the page, which writes
// each change of the visible state to localStorage (synchronously, so a reload cannot cut it off
// after the screen changed). An answer whose verdict never showed may be kept or not; one whose
// verdict showed must be kept.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Random, seededRandom } from '../scripts/soak/random';
import { animationsSettled } from './animations';
import {
  byShownText,
  choiceNames,
  type KnownLevel,
  type KnownMainTopic,
  type KnownQuestion,
  readShippedBank,
} from './practice-answers';

export type Interruption = 'open' | 'tap' | 'race' | 'verdict' | 'next';
type Restart = 'reload' | 'close';

const INTERRUPTIONS: readonly Interruption[] = ['open', 'tap', 'race', 'verdict', 'next'];

export interface NoAnswerLostOptions {
  browser: Browser;
  baseURL: string;
  interruptions: number;
  seed: number;
  /** Browser contexts (each with its own storage) driven side by side. */
  lanes?: number;
  /** Told after each interruption, with the number done so far. */
  onProgress?: (done: number) => void;
}

export interface NoAnswerLostReport {
  interruptions: number;
  byKind: Record<Interruption, number>;
  closes: number;
  /** Answers whose verdict was shown (practice) or that Next took (test). */
  answersShown: number;
  /** Of those, found stored when read back after a restart. */
  answersChecked: number;
  /** Of those, found missing. */
  answersLost: number;
  /** Taps whose verdict never showed before the restart (kept or not, both allowed). */
  unshownTaps: number;
  failures: string[];
}

export function describeNoAnswerLost(report: NoAnswerLostReport): string {
  const kinds = INTERRUPTIONS.map((kind) => `${kind} ${report.byKind[kind]}`).join(', ');
  return (
    `${report.interruptions} interruptions (${kinds}; ${report.closes} by closing the page), ` +
    `${report.answersShown} answers shown, ${report.answersChecked} checked after a restart, ` +
    `${report.answersLost} lost; ${report.unshownTaps} taps cut off before their verdict`
  );
}

export async function checkNoAnswerLost(options: NoAnswerLostOptions): Promise<NoAnswerLostReport> {
  const report: NoAnswerLostReport = {
    interruptions: 0,
    byKind: { open: 0, tap: 0, race: 0, verdict: 0, next: 0 },
    closes: 0,
    answersShown: 0,
    answersChecked: 0,
    answersLost: 0,
    unshownTaps: 0,
    failures: [],
  };
  const bank = readBank();
  const lanes = Math.max(1, Math.min(options.lanes ?? 1, options.interruptions));
  let done = 0;
  await Promise.all(
    Array.from({ length: lanes }, async (_, n) => {
      const share =
        Math.floor(options.interruptions / lanes) + (n < options.interruptions % lanes ? 1 : 0);
      const lane = new Lane(n, options, bank, report, seededRandom(options.seed + n * 7919), () => {
        done++;
        options.onProgress?.(done);
      });
      await lane.run(share);
    }),
  );
  return report;
}

// --- the shipped bank ---------------------------------------------------------------------------

interface Bank {
  mains: KnownMainTopic[];
  /** Questions by their sorted choice names (a few share them). */
  byLabels: Map<string, KnownQuestion[]>;
  levelOf: Map<number, KnownLevel>;
}

function readBank(): Bank {
  const mains = readShippedBank();
  const byLabels = new Map<string, KnownQuestion[]>();
  const levelOf = new Map<number, KnownLevel>();
  for (const main of mains)
    for (const level of main.levels)
      for (const q of level.questions) {
        const key = q.labels.join('\n');
        byLabels.set(key, [...(byLabels.get(key) ?? []), q]);
        levelOf.set(q.id, level);
      }
  return { mains, byLabels, levelOf };
}

// --- what the page showed -----------------------------------------------------------------------

const SCENE = 'main.scene:not([hidden])';
const LIVE_KEY = 'reliability.live';
const BEFORE_KEY = 'reliability.before';
const TAP_KEY = 'reliability.tap';
const VERDICT_WORDS = ['Correct!', 'Incorrect', 'Time Up!'];

/** One visible state of the page, as the observer recorded it. */
interface Seen {
  /** The driver's mark of the last action started, when this state was seen. */
  tap: string;
  title: string;
  /** A choice drawn right or wrong. */
  verdict: boolean;
  status: string;
  /** The Next bar (practice) or button (test). */
  next: boolean;
  bar: string;
}

/**
 * Runs at the start of every document of the app. It first keeps the record of the page before
 * (for the driver to read after a restart), then records each change of the visible state.
 */
function observer(keys: { live: string; before: string; tap: string; scene: string }) {
  if (window !== window.top) return;
  const live = localStorage.getItem(keys.live);
  if (live !== null) localStorage.setItem(keys.before, live);
  localStorage.removeItem(keys.live);
  const seen: unknown[] = [];
  let last = '';
  // No named inner functions: a compiler that keeps function names would wrap them in a helper
  // that does not exist in the page.
  new MutationObserver(() => {
    const scene = document.querySelector(keys.scene);
    const state = {
      tap: localStorage.getItem(keys.tap) ?? '',
      title: document.querySelector('.nav-title')?.textContent ?? '',
      verdict: !!scene?.querySelector(
        '.choice-row[data-look="right"], .choice-row[data-look="wrong"]',
      ),
      status: scene?.querySelector('.status-bar-title')?.textContent ?? '',
      next: !!scene?.querySelector('.next-bar, .exam-next'),
      bar: scene?.querySelector('.box-progress')?.getAttribute('aria-label') ?? '',
    };
    const text = JSON.stringify(state);
    if (text === last) return;
    last = text;
    seen.push(state);
    if (seen.length > 40) seen.shift();
    localStorage.setItem(keys.live, JSON.stringify(seen));
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

// --- models -------------------------------------------------------------------------------------

/** A practice answer whose verdict did not show before the restart: stored or not. */
interface PendingAnswer {
  question: KnownQuestion;
  level: KnownLevel;
  before: number;
  after: number;
}

interface ExamModel {
  /** 'none': the card reads START; 'running': RESUME; 'finished': RESTART. */
  status: 'none' | 'running' | 'finished';
  feedback: boolean;
  total: number;
  /** The answers Next took, in test order: right or not. */
  saved: boolean[];
  /** The choice names of the question at each position, as far as seen. */
  labels: string[];
  /** A Next that may or may not have been saved before the restart. */
  pendingNext: { right: boolean } | undefined;
  /** Answers Next took since the last check after a restart. */
  unchecked: number;
}

const EXAM_SIZE = 10;
const RIGHT_CHANCE = 0.7;

class CheckFailed extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Lane {
  private context!: BrowserContext;
  private page!: Page;
  private readonly boxes = new Map<number, number>();
  /** Levels marked completed (their next level stays open). */
  private readonly completed = new Set<number>();
  /** Levels mastered by an answer whose verdict never showed: the mark may be missing. */
  private readonly maybeCompleted = new Set<number>();
  private examBroken = false;
  /** Levels whose model no longer holds after a failure: left alone from then on. */
  private readonly broken = new Set<number>();
  private pending: PendingAnswer | undefined;
  /** Answers shown per level since the level was last read back after a restart. */
  private readonly unchecked = new Map<number, number>();
  /** Levels read back since the last restart. */
  private readonly readSinceRestart = new Set<number>();
  private exam: ExamModel = {
    status: 'none',
    feedback: false,
    total: EXAM_SIZE,
    saved: [],
    labels: [],
    pendingNext: undefined,
    unchecked: 0,
  };
  private examReadSinceRestart = false;
  private main = 0;
  private levelIndex = 0;
  /** Where the driver stands. */
  private at: 'home' | 'practice' | 'test' = 'home';
  private tapCount = 0;
  private round = 0;

  constructor(
    private readonly n: number,
    private readonly options: NoAnswerLostOptions,
    private readonly bank: Bank,
    private readonly report: NoAnswerLostReport,
    private readonly random: Random,
    private readonly tick: () => void,
  ) {}

  async run(interruptions: number): Promise<void> {
    if (interruptions === 0) return;
    this.context = await this.options.browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      baseURL: this.options.baseURL,
    });
    this.context.setDefaultTimeout(20_000);
    await this.context.addInitScript(observer, {
      live: LIVE_KEY,
      before: BEFORE_KEY,
      tap: TAP_KEY,
      scene: SCENE,
    });
    try {
      await this.openPage();
      await this.home();
      for (this.round = 1; this.round <= interruptions; this.round++) {
        try {
          if (this.examBroken || this.random.chance(0.7)) await this.practiceRound();
          else await this.testRound();
        } catch (error) {
          if (!(error instanceof CheckFailed)) this.fail(`the round threw: ${describe(error)}`);
          // Start again from a fresh page; the models stand as they were.
          await this.recover();
        }
        this.tick();
      }
      // A last restart, then every level and the test read back once more.
      await this.restart('reload', async () => {
        await this.page.reload({ waitUntil: 'commit' });
      });
      await this.checkAll();
    } catch (error) {
      if (!(error instanceof CheckFailed)) this.fail(`the lane stopped: ${describe(error)}`);
    } finally {
      await this.context.close().catch(() => {});
    }
  }

  // --- reporting --------------------------------------------------------------------------------

  private fail(message: string): never {
    this.report.failures.push(
      `seed ${this.options.seed}, lane ${this.n}, round ${this.round}: ${message}`,
    );
    throw new CheckFailed(message);
  }

  /** The test's model no longer holds: tests are left alone from then on. */
  private failExam(message: string): never {
    this.examBroken = true;
    this.report.answersLost += Math.max(1, this.exam.unchecked);
    this.exam.unchecked = 0;
    this.fail(message);
  }

  /** A failed check is reported and the run goes on. */
  private check(ok: boolean, message: () => string): boolean {
    if (!ok) {
      this.report.failures.push(
        `seed ${this.options.seed}, lane ${this.n}, round ${this.round}: ${message()}`,
      );
    }
    return ok;
  }

  // --- page and restarts ------------------------------------------------------------------------

  private async openPage(): Promise<void> {
    this.page = await this.context.newPage();
    // The rating prompt comes up after a few good moments; a person closes it and goes on.
    const closeRating = this.page.getByRole('button', { name: "Close and don't ask again" });
    await this.page.addLocatorHandler(closeRating, (button) => button.click());
    await this.page.goto('/', { waitUntil: 'commit' });
  }

  private async recover(): Promise<void> {
    await this.page.close().catch(() => {});
    await this.openPage();
    this.afterRestart();
    await this.home();
  }

  /**
   * Runs `interrupt`, which reloads the page (the page itself or the driver) or leaves it to be
   * closed, and waits for home.
   */
  private async restart(how: Restart, interrupt: () => Promise<void>): Promise<Seen[]> {
    if (how === 'reload') {
      // The page that is to go carries a mark: the reload has happened once a page without it
      // answers, however late the page's own reload comes on a busy machine.
      await this.page.evaluate(() => Object.assign(window, { goingAway: true }));
      await interrupt();
      await this.waitFor(
        'the reload',
        () => this.page.evaluate(() => !('goingAway' in window)),
        30_000,
      );
    } else {
      this.report.closes++;
      await interrupt();
      await this.page.close();
      await this.openPage();
    }
    this.afterRestart();
    await this.home();
    return this.page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Seen[],
      BEFORE_KEY,
    );
  }

  private afterRestart(): void {
    this.at = 'home';
    this.readSinceRestart.clear();
    this.examReadSinceRestart = false;
  }

  /** The app starts normally: its home screen lists the main topics. */
  private async home(): Promise<void> {
    const rows = this.page.locator(`${SCENE} .topic-row`);
    const closed = this.page.locator('.closed');
    const until = Date.now() + 30_000;
    for (;;) {
      // Drawn from the databases, not painted from the last use before they are open.
      const fromDatabases = this.page.locator('.home[aria-busy="false"]');
      if (
        (await rows.count().catch(() => 0)) === this.bank.mains.length &&
        (await fromDatabases.count().catch(() => 0)) > 0
      )
        break;
      if ((await closed.count().catch(() => 0)) > 0) {
        const text = await closed.textContent().catch(() => '');
        this.fail(`the app did not start: "${text}"`);
      }
      if (Date.now() > until) this.fail('the home screen did not come up within 30 s');
      await sleep(50);
    }
    const practiceTab = this.page.getByRole('tab', { name: 'Practice' });
    if (
      !this.check(
        (await practiceTab.getAttribute('aria-selected')) === 'true',
        () => 'the app started on another tab than Practice',
      )
    )
      await practiceTab.click();
  }

  // --- page helpers -----------------------------------------------------------------------------

  private scene() {
    return this.page.locator(SCENE);
  }

  private title(): Promise<string> {
    return this.page
      .locator('.nav-title')
      .textContent()
      .then((t) => t ?? '');
  }

  private async waitFor(what: string, test: () => Promise<boolean>, ms = 20_000): Promise<void> {
    const until = Date.now() + ms;
    while (!(await test().catch(() => false))) {
      if (Date.now() > until) this.fail(`waited in vain for ${what}`);
      await sleep(25);
    }
  }

  private async navBack(): Promise<void> {
    await this.page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
  }

  /** The question on screen, among `candidates` (by its choices, then by its text). */
  private async shownQuestion(within?: KnownLevel): Promise<KnownQuestion> {
    const names = (await choiceNames(this.scene())).sort();
    let found = this.bank.byLabels.get(names.join('\n')) ?? [];
    if (within) found = found.filter((q) => this.bank.levelOf.get(q.id) === within);
    if (found.length === 0) this.fail(`no question has the choices ${names.join(' | ')}`);
    return byShownText(this.scene(), found);
  }

  /** The names to tap for a right or a wrong answer (a wrong one fills up with right ones). */
  private static tapsFor(question: KnownQuestion, right: boolean): string[] {
    if (right || !question.wrong) return question.right;
    return [question.wrong, ...question.right.slice(1)];
  }

  private async tap(name: string): Promise<void> {
    await this.scene().getByRole('button', { name, exact: true }).click();
  }

  /** Marks the action about to start, so the observer's record says what it led to. */
  private newMark(kind: string): string {
    this.tapCount++;
    return `${kind}:${this.tapCount}`;
  }

  /**
   * The last tap or Next, made by the page itself; with a reload `delay` ms later (-1: none).
   * In-page, so the reload can land anywhere from the same task to after the write.
   */
  private async pressInPage(
    mark: string,
    target: { choice?: string; next?: boolean },
    delay: number,
  ) {
    const pressed = this.page.evaluate(
      ({ mark, target, delay, scene, tapKey }) => {
        localStorage.setItem(tapKey, mark);
        const root = document.querySelector(scene);
        const button = target.next
          ? root?.querySelector<HTMLElement>('.next-bar, .exam-next')
          : [...(root?.querySelectorAll<HTMLElement>('.choice-button') ?? [])].find(
              (b) => b.getAttribute('aria-label') === target.choice,
            );
        if (!button) throw new Error('nothing to press');
        button.click();
        if (delay === 0) location.reload();
        else if (delay > 0) setTimeout(() => location.reload(), delay);
      },
      { mark, target, delay, scene: SCENE, tapKey: TAP_KEY },
    );
    // A reload in the same task may end the page before the evaluation answers.
    await pressed.catch((error) => {
      if (delay !== 0 || /nothing to press/.test(describe(error))) throw error;
    });
  }

  private async setMark(mark: string): Promise<void> {
    await this.page.evaluate(({ key, mark }) => localStorage.setItem(key, mark), {
      key: TAP_KEY,
      mark,
    });
  }

  /** A random way to end the page and a moment for it: the tap races the reload. */
  private chooseRestart(): { how: Restart; delay: number } {
    const how: Restart = this.random.chance(0.25) ? 'close' : 'reload';
    const delay = this.random.chance(0.2) ? 0 : this.random.int(1, 40);
    return { how, delay };
  }

  /** Presses (tap or Next) and ends the page around it; returns what the page showed. */
  private async pressAndRestart(
    mark: string,
    target: { choice?: string; next?: boolean },
  ): Promise<Seen[]> {
    const { how, delay } = this.chooseRestart();
    if (how === 'reload') {
      return this.restart('reload', () => this.pressInPage(mark, target, delay));
    }
    return this.restart('close', async () => {
      await this.pressInPage(mark, target, -1);
      if (delay > 0) await sleep(delay);
    });
  }

  private count(kind: Interruption): void {
    this.report.interruptions++;
    this.report.byKind[kind]++;
  }

  // --- practice ---------------------------------------------------------------------------------

  private get level(): KnownLevel {
    return this.bank.mains[this.main].levels[this.levelIndex];
  }

  private mastered(level: KnownLevel): number {
    return level.questions.filter((q) => this.boxes.get(q.id) === 3).length;
  }

  private isComplete(level: KnownLevel): boolean {
    return this.completed.has(level.id) || this.mastered(level) === level.questions.length;
  }

  /** Plays the current level: a few answers, then one interrupted moment. */
  private async practiceRound(): Promise<void> {
    if (this.broken.has(this.level.id)) {
      if (this.at === 'practice') await this.leavePractice();
      for (let i = 0; i < 40 && this.broken.has(this.level.id); i++) this.moveOn();
    }
    if (this.at === 'test') await this.leaveTest();
    if (this.at !== 'practice') await this.enterLevel();
    const answers = this.random.int(0, 3);
    for (let i = 0; i < answers && this.at === 'practice'; i++) {
      if (await this.levelFinished()) await this.onLevelFinished();
      else await this.practiseOne();
    }
    if (this.at !== 'practice') await this.enterLevel();
    while (await this.levelFinished()) await this.onLevelFinished();
    await this.practiseOne(this.random.pick(INTERRUPTIONS));
    await this.enterLevel();
  }

  private async levelFinished(): Promise<boolean> {
    return (await this.scene().getByText('Level Unlocked!').count()) > 0;
  }

  /** Replay, or on to the next level (of the next main topic after the last). */
  private async onLevelFinished(): Promise<void> {
    const level = this.level;
    if (this.random.chance(0.4)) {
      await this.scene()
        .getByRole('button', { name: /Replay this level/ })
        .click();
      for (const q of level.questions) this.boxes.set(q.id, 0);
      await this.waitFor('the replayed level', async () => {
        return (await this.readBar()) === barText(0, 0, 0, level.questions.length);
      });
      return;
    }
    const main = this.bank.mains[this.main];
    await this.scene()
      .getByRole('button', { name: `Back to ${main.name}` })
      .click();
    await this.waitFor('the topic list', async () => (await this.title()) === main.name);
    await this.navBack();
    await this.waitFor(
      'home',
      async () => (await this.scene().locator('.topic-row').count()) === this.bank.mains.length,
    );
    this.at = 'home';
    this.moveOn();
    await this.enterLevel();
  }

  /** The next level when it is surely open, else the first of the next main topic. */
  private moveOn(): void {
    const levels = this.bank.mains[this.main].levels;
    const current = levels[this.levelIndex];
    const next = levels[this.levelIndex + 1];
    const nextOpen =
      !this.broken.has(current.id) &&
      !this.maybeCompleted.has(current.id) &&
      this.isComplete(current);
    if (next && nextOpen && !this.broken.has(next.id)) {
      this.levelIndex++;
    } else {
      this.main = (this.main + 1) % this.bank.mains.length;
      this.levelIndex = 0;
    }
  }

  /** From home: the level's main topic, its rows checked, then the level, read back. */
  private async enterLevel(level = this.level): Promise<void> {
    if (this.at === 'test') await this.leaveTest();
    if (this.at === 'practice') await this.leavePractice();
    const main = this.bank.mains.find((m) => m.levels.includes(level));
    if (!main) throw new Error('a level without its main topic');
    await this.scene().locator('.topic-row', { hasText: main.name }).click();
    await this.waitFor('the topic list', async () => (await this.title()) === main.name);
    await this.checkRows(main);
    await this.scene().locator('.topic-row', { hasText: level.name }).click();
    await this.waitFor(
      'the level',
      async () =>
        (await this.scene().locator('.box-progress').count()) > 0 || (await this.levelFinished()),
    );
    this.at = 'practice';
    await this.checkLevel(level);
  }

  private async leavePractice(): Promise<void> {
    // The practice screen, then the topic list.
    await this.navBack();
    await this.waitFor(
      'the topic list',
      async () =>
        (await this.scene().locator('.box-progress').count()) === 0 &&
        !(await this.levelFinished()),
    );
    await this.navBack();
    await this.waitFor(
      'home',
      async () =>
        (await this.scene().locator('.topic-row').count()) === this.bank.mains.length &&
        (await this.page.getByRole('tab', { name: 'Practice' }).count()) > 0,
    );
    this.at = 'home';
  }

  /** The box counts of the level under both readings of a pending answer. */
  private candidates(level: KnownLevel): Array<{ boxes: Map<number, number>; pending: boolean }> {
    const now = { boxes: this.boxes, pending: false };
    const pending = this.pending;
    if (!pending || pending.level !== level) return [now];
    const kept = new Map(this.boxes);
    kept.set(pending.question.id, pending.after);
    return [now, { boxes: kept, pending: true }];
  }

  private async checkRows(main: KnownMainTopic): Promise<void> {
    const rows = await this.scene()
      .locator('.topic-row')
      .evaluateAll((els) =>
        els.map((el) => ({
          text: el.querySelector('.topic-progress-text')?.textContent ?? '',
          mark: el.querySelector('.topic-row-mark')?.getAttribute('aria-label') ?? null,
          name: el.textContent ?? '',
        })),
      );
    main.levels.forEach((level, i) => {
      if (this.broken.has(level.id)) return;
      const row = rows.find((r) => r.name.includes(level.name));
      const ok = this.candidates(level).some(({ boxes }) => {
        const mastered = level.questions.filter((q) => boxes.get(q.id) === 3).length;
        return row?.text === `${mastered} of ${level.questions.length} questions mastered`;
      });
      if (
        !this.check(
          ok,
          () =>
            `the row of "${level.name}" reads "${row?.text}"; expected ${this.mastered(level)} mastered`,
        )
      ) {
        this.report.answersLost += Math.max(1, this.unchecked.get(level.id) ?? 0);
        this.unchecked.set(level.id, 0);
        this.broken.add(level.id);
      }
      const previous = main.levels[i - 1];
      const unsure =
        this.pending?.level === previous || this.maybeCompleted.has(previous?.id ?? -1);
      if (previous && !this.broken.has(previous.id) && !unsure) {
        const locked = row?.mark === 'Locked';
        this.check(
          locked === !this.isComplete(previous),
          () => `"${level.name}" is ${locked ? '' : 'not '}locked after "${previous.name}"`,
        );
      }
    });
  }

  private readBar(): Promise<string> {
    return this.scene()
      .locator('.box-progress')
      .getAttribute('aria-label', { timeout: 5000 })
      .then((t) => t ?? '');
  }

  /** The level as the app read it from its database, against the model. */
  private async checkLevel(level: KnownLevel): Promise<void> {
    if (this.broken.has(level.id)) return;
    const finished = await this.levelFinished();
    const bar = finished
      ? barText(level.questions.length, 0, 0, level.questions.length)
      : await this.readBar();
    const matching = this.candidates(level).filter(({ boxes }) => barOf(level, boxes) === bar);
    if (matching.length === 0) {
      const expected = barOf(level, this.boxes);
      this.report.answersLost += Math.max(1, this.unchecked.get(level.id) ?? 0);
      this.broken.add(level.id);
      this.fail(
        `"${level.name}" reads "${bar}" after a restart; the answers shown make it "${expected}"`,
      );
    }
    const pending = this.pending;
    if (pending && pending.level === level) {
      // Both readings may match when the answer did not move the question (wrong in box 1).
      if (matching.every((m) => m.pending)) {
        this.boxes.set(pending.question.id, pending.after);
        if (this.mastered(level) === level.questions.length && !this.completed.has(level.id))
          this.maybeCompleted.add(level.id);
      }
      this.pending = undefined;
    }
    if (!this.readSinceRestart.has(level.id)) {
      this.readSinceRestart.add(level.id);
      this.report.answersChecked += this.unchecked.get(level.id) ?? 0;
      this.unchecked.set(level.id, 0);
    }
    if (!finished) await this.checkShownBox(level);
  }

  /** The box line of the question on screen against the model. */
  private async checkShownBox(level: KnownLevel): Promise<KnownQuestion> {
    const question = await this.shownQuestion(level);
    const message = await this.scene().locator('.status-bar-message').textContent();
    const box = this.boxes.get(question.id) ?? 0;
    this.check(
      message === BOX_MESSAGES[box],
      () => `question ${question.id} shows "${message}"; its box is ${box}`,
    );
    return question;
  }

  /** One question of the level: answered, or interrupted at the given moment. */
  private async practiseOne(interruption?: Interruption): Promise<void> {
    const level = this.level;
    const question = await this.checkShownBox(level);
    if (interruption === 'open') {
      this.count('open');
      await this.restartSomehow();
      return;
    }
    const right = this.random.chance(RIGHT_CHANCE);
    const names = Lane.tapsFor(question, right);
    for (const name of names.slice(0, -1)) await this.tap(name);
    const last = names[names.length - 1];
    const before = this.boxes.get(question.id) ?? 0;
    const after = right ? (before === 1 ? 2 : 3) : 1;
    const shown = () => {
      this.boxes.set(question.id, after);
      if (this.mastered(level) === level.questions.length) {
        this.completed.add(level.id);
        this.maybeCompleted.delete(level.id);
      }
      this.unchecked.set(level.id, (this.unchecked.get(level.id) ?? 0) + 1);
      this.report.answersShown++;
    };
    const mark = this.newMark('answer');
    if (interruption === 'tap' || interruption === 'race') {
      this.count(interruption);
      const seen =
        interruption === 'race'
          ? await this.pressAndRestart(mark, { choice: last })
          : await this.restartAfterTap(mark, last);
      if (
        seen.some(
          (s) => s.tap === mark && (s.verdict || VERDICT_WORDS.includes(s.status) || s.next),
        )
      ) {
        shown();
      } else {
        this.report.unshownTaps++;
        this.pending = { question, level, before, after };
      }
      return;
    }
    await this.setMark(mark);
    await this.tap(last);
    await this.waitFor(
      'the verdict',
      async () => (await this.scene().locator('.next-bar').count()) > 0,
    );
    shown();
    const verdict = await this.scene().locator('.status-bar-title').textContent();
    this.check(
      verdict === (right ? 'Correct!' : 'Incorrect'),
      () => `the verdict reads "${verdict}"`,
    );
    if (interruption === 'verdict') {
      this.count('verdict');
      await this.restartSomehow();
      return;
    }
    if (interruption === 'next') {
      this.count('next');
      await this.pressAndRestart(this.newMark('next'), { next: true });
      return;
    }
    await this.nextInPractice();
  }

  /** Next, then wait for a fresh card (each question gets its own) or the finished view. */
  private async nextInPractice(): Promise<void> {
    const scroll = this.scene().locator('.game-scroll');
    await scroll.evaluate((el) => el.setAttribute('data-left', ''));
    await this.scene().locator('.next-bar').click();
    await this.waitFor('the next question', async () => {
      if (await this.levelFinished()) return true;
      if ((await this.scene().locator('.next-bar').count()) > 0) return false;
      const fresh = this.scene().locator('.game-scroll:not([data-left]) .choice-button');
      return (await fresh.count()) > 0;
    });
  }

  /** Tap by the driver, then the page ends at once. */
  private async restartAfterTap(mark: string, name: string): Promise<Seen[]> {
    await this.setMark(mark);
    const how: Restart = this.random.chance(0.25) ? 'close' : 'reload';
    return this.restart(how, async () => {
      await this.tap(name);
      if (how === 'reload') await this.page.reload({ waitUntil: 'commit' });
    });
  }

  private async restartSomehow(): Promise<Seen[]> {
    const how: Restart = this.random.chance(0.25) ? 'close' : 'reload';
    return this.restart(how, async () => {
      if (how === 'reload') await this.page.reload({ waitUntil: 'commit' });
    });
  }

  // --- the test ---------------------------------------------------------------------------------

  private async testRound(): Promise<void> {
    if (this.at === 'practice') await this.leavePractice();
    if (this.at !== 'test') await this.enterTest();
    const answers = this.random.int(0, 3);
    for (let i = 0; i < answers && this.at === 'test'; i++) await this.testOne();
    if (this.at !== 'test') await this.enterTest();
    await this.testOne(this.random.pick(INTERRUPTIONS));
    await this.enterTest();
  }

  private card() {
    return this.scene().getByRole('button', { name: /Test Simulator/ });
  }

  private async openTestTab(): Promise<void> {
    const tab = this.page.getByRole('tab', { name: 'Test' });
    await tab.click();
    await this.waitFor(
      'the Test tab',
      async () => (await tab.getAttribute('aria-selected')) === 'true',
    );
    await this.card().waitFor();
    // The pages slide sideways; let the move end before tapping.
    await animationsSettled(this.page);
  }

  /** From home: the card read back, then the test begun, resumed, or its results read. */
  private async enterTest(): Promise<void> {
    if (this.at === 'practice') await this.leavePractice();
    if (this.at === 'test') await this.leaveTest();
    await this.openTestTab();
    const action = await this.card().locator('.test-card-action').textContent();
    const exam = this.exam;
    const pendingLast = exam.pendingNext && exam.saved.length + 1 === exam.total;
    const expected =
      exam.status === 'finished' ? 'RESTART' : exam.status === 'running' ? 'RESUME' : 'START';
    const allowed = pendingLast ? ['RESUME', 'RESTART'] : [expected];
    if (!allowed.includes(action ?? ''))
      this.failExam(`the test card reads ${action}; expected ${allowed.join(' or ')}`);
    await this.card().click();
    if (action === 'START') {
      await this.beginTest();
    } else if (action === 'RESTART') {
      if (exam.pendingNext) this.takePendingNext(true);
      exam.status = 'finished';
      await this.waitFor('the results', async () => (await this.title()) === 'Test results');
      this.at = 'test';
      await this.checkResults();
      await this.restartTest();
    } else {
      await this.resumeTest();
    }
  }

  private takePendingNext(saved: boolean): void {
    const exam = this.exam;
    if (!exam.pendingNext) return;
    if (saved) {
      exam.saved.push(exam.pendingNext.right);
      exam.unchecked++;
      this.report.answersShown++;
      if (exam.saved.length === exam.total) exam.status = 'finished';
    }
    exam.pendingNext = undefined;
  }

  private async beginTest(): Promise<void> {
    await this.waitFor(
      'the customize screen',
      async () => (await this.title()) === 'Customize your test',
    );
    const feedback = this.random.chance(0.5);
    const box = this.scene().getByRole('checkbox', { name: 'Instant feedback' });
    if ((await box.isChecked()) !== feedback) await box.click();
    const count = this.scene().getByRole('slider', { name: /Question count/ });
    await count.focus();
    await this.page.keyboard.press('Home');
    await this.waitFor(
      '10 questions',
      async () => (await this.scene().getByText(`Question count: ${EXAM_SIZE}`).count()) === 1,
    );
    await this.scene().getByRole('button', { name: 'BEGIN' }).click();
    await this.waitFor(
      'the first question',
      async () => (await this.title()) === `1 of ${EXAM_SIZE}`,
    );
    this.exam = {
      status: 'running',
      feedback,
      total: EXAM_SIZE,
      saved: [],
      labels: [],
      pendingNext: undefined,
      unchecked: 0,
    };
    this.examReadSinceRestart = true;
    this.at = 'test';
  }

  private async resumeTest(): Promise<void> {
    const exam = this.exam;
    await this.waitFor('the test', async () =>
      /^(\d+ of \d+|Test results)$/.test(await this.title()),
    );
    if ((await this.title()) === 'Test results') {
      // The last Next saved the list but the page ended before the status: the test is over.
      if (!(exam.pendingNext && exam.saved.length + 1 === exam.total))
        this.failExam(`RESUME opened the results after ${exam.saved.length} of ${exam.total}`);
      this.takePendingNext(true);
      this.at = 'test';
      await this.checkResults();
      await this.restartTest();
      return;
    }
    await this.scene().locator('.choice-button').first().waitFor();
    this.at = 'test';
    const title = await this.title();
    const position = Number(title.split(' ')[0]);
    let allowed = [exam.saved.length + 1];
    if (exam.pendingNext) allowed = [exam.saved.length + 1, exam.saved.length + 2];
    if (exam.saved.length === 0 && !exam.pendingNext) {
      // Left before the first Next: nothing was saved, so a new set is drawn.
      exam.labels = [];
    }
    if (!allowed.includes(position))
      this.failExam(
        `the test resumes at "${title}"; expected ${allowed.join(' or ')} of ${exam.total}`,
      );
    if (exam.pendingNext) {
      const saved = position === exam.saved.length + 2;
      this.takePendingNext(saved);
      // The first Next was not saved: the list is still empty, so a new set is drawn.
      if (!saved && exam.saved.length === 0) exam.labels = [];
    }
    if (exam.feedback) {
      const right = exam.saved.filter(Boolean).length;
      const bar = await this.readBar();
      const wanted = barText(right, 0, exam.saved.length - right, exam.total);
      if (bar !== wanted)
        this.failExam(`the resumed test's bar reads "${bar}"; expected "${wanted}"`);
    }
    const names = (await choiceNames(this.scene())).sort().join('\n');
    const known = exam.labels[position - 1];
    if (known !== undefined && known !== names)
      this.failExam(`question ${position} of the test is another one after the restart`);
    if (!this.examReadSinceRestart) {
      this.examReadSinceRestart = true;
      this.report.answersChecked += exam.unchecked;
      exam.unchecked = 0;
    }
  }

  private async leaveTest(): Promise<void> {
    const title = await this.title();
    if (title === 'Review') await this.navBack();
    if ((await this.title()) === 'Test results') {
      await this.navBack();
    } else {
      await this.navBack();
    }
    await this.waitFor(
      'home',
      async () =>
        (await this.scene().locator('.topic-row').count()) === this.bank.mains.length ||
        (await this.card().count()) > 0,
    );
    await this.page.getByRole('tab', { name: 'Practice' }).click();
    await this.waitFor(
      'the Practice tab',
      async () =>
        (await this.page.getByRole('tab', { name: 'Practice' }).getAttribute('aria-selected')) ===
        'true',
    );
    await animationsSettled(this.page);
    this.at = 'home';
  }

  /** One question of the test: answered and Next, or interrupted at the given moment. */
  private async testOne(interruption?: Interruption): Promise<void> {
    const exam = this.exam;
    if ((await this.title()) === 'Test results') {
      await this.checkResults();
      await this.restartTest();
    }
    const title = await this.title();
    const position = Number(title.split(' ')[0]);
    if (position !== exam.saved.length + 1)
      this.failExam(`the test shows "${title}" after ${exam.saved.length} answers`);
    const question = await this.shownQuestion();
    exam.labels[position - 1] = question.labels.join('\n');
    if (interruption === 'open') {
      this.count('open');
      await this.restartSomehow();
      return;
    }
    const right = this.random.chance(RIGHT_CHANCE);
    // Without instant feedback an answer may be changed before Next; only the last one counts.
    if (!exam.feedback && question.right.length === 1 && this.random.chance(0.3)) {
      await this.tap(right ? (question.wrong ?? question.right[0]) : question.right[0]);
    }
    const names = Lane.tapsFor(question, right);
    for (const name of names.slice(0, -1)) await this.tap(name);
    const last = names[names.length - 1];
    if (interruption === 'tap' || interruption === 'race') {
      // Nothing of the test is saved before Next: it resumes at this question.
      this.count(interruption);
      if (interruption === 'race')
        await this.pressAndRestart(this.newMark('exam'), { choice: last });
      else await this.restartAfterTap(this.newMark('exam'), last);
      return;
    }
    await this.tap(last);
    await this.waitFor(
      'the Next button',
      async () => (await this.scene().locator('.exam-next').count()) > 0,
    );
    if (interruption === 'verdict') {
      this.count('verdict');
      await this.restartSomehow();
      return;
    }
    const bar = exam.feedback ? await this.readBar() : '';
    if (interruption === 'next') {
      this.count('next');
      const mark = this.newMark('next');
      const seen = await this.pressAndRestart(mark, { next: true });
      const taken = seen.some(
        (s) => s.tap === mark && ((s.title !== title && s.title !== '') || s.bar !== bar),
      );
      exam.pendingNext = { right };
      if (taken) this.takePendingNext(true);
      else this.report.unshownTaps++;
      return;
    }
    await this.scene().locator('.exam-next').click();
    const expected = position === exam.total ? 'Test results' : `${position + 1} of ${exam.total}`;
    await this.waitFor(`"${expected}"`, async () => (await this.title()) === expected);
    exam.saved.push(right);
    exam.unchecked++;
    this.report.answersShown++;
    if (position === exam.total) {
      exam.status = 'finished';
      await this.checkResults();
      await this.restartTest();
    }
  }

  /** The results and the review against the answers Next took. */
  private async checkResults(): Promise<void> {
    const exam = this.exam;
    const missed = exam.saved.filter((r) => !r).length;
    const line = await this.scene()
      .getByText(/^You missed \d+ out of \d+ questions$/)
      .textContent();
    if (line !== `You missed ${missed} out of ${exam.total} questions`)
      this.failExam(`the results read "${line}"; expected ${missed} missed`);
    await this.scene().getByRole('button', { name: 'REVIEW' }).click();
    await this.waitFor('the review', async () => (await this.title()) === 'Review');
    const rows = this.scene().locator('.review-row');
    await this.waitFor('the review rows', async () => (await rows.count()) === exam.total);
    const marks = await this.scene()
      .locator('.review-mark')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const wanted = exam.saved.map((r) => (r ? 'Correct' : 'Missed'));
    if (JSON.stringify(marks) !== JSON.stringify(wanted))
      this.failExam(`the review reads ${marks.join(',')}; expected ${wanted.join(',')}`);
    if (!this.examReadSinceRestart) {
      this.examReadSinceRestart = true;
      this.report.answersChecked += exam.unchecked;
    }
    // Answers of this test not read back after a restart are left uncounted.
    exam.unchecked = 0;
    await this.navBack();
    await this.waitFor('the results', async () => (await this.title()) === 'Test results');
  }

  /** RESTART on the results, then a new test. */
  private async restartTest(): Promise<void> {
    await this.scene().getByRole('button', { name: 'RESTART' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Are you sure' });
    await dialog.getByRole('button', { name: 'RESTART' }).click();
    this.exam.status = 'none';
    await this.beginTest();
  }

  // --- the last read-back -----------------------------------------------------------------------

  /** Every level with answers not yet read back after a restart, and the test. */
  private async checkAll(): Promise<void> {
    for (const main of this.bank.mains) {
      for (const level of main.levels) {
        if (this.broken.has(level.id) || (this.unchecked.get(level.id) ?? 0) === 0) continue;
        await this.enterLevel(level);
      }
    }
    if (!this.examBroken && (this.exam.unchecked > 0 || this.exam.pendingNext))
      await this.enterTest();
  }
}

const BOX_MESSAGES: Record<number, string> = {
  0: 'Choose the best answer.',
  1: 'You got this question wrong last time.',
  2: 'Get this question correct one more time.',
  3: 'You got this question correct last time.',
};

function barText(box3: number, box2: number, box1: number, total: number): string {
  return `${box3} mastered, ${box2} reviewing, ${box1} learning of ${total}`;
}

function barOf(level: KnownLevel, boxes: Map<number, number>): string {
  const count = (box: number) =>
    level.questions.filter((q) => (boxes.get(q.id) ?? 0) === box).length;
  return barText(count(3), count(2), count(1), level.questions.length);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}
