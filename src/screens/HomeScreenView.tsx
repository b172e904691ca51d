import { Dumbbell } from 'lucide-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useSelector, useStore } from 'react-redux';
import { homeSnapshot, services } from '../app/browserServices';
import { PRIVACY_POLICY_URL } from '../app/config';
import type { AppStore, RootState } from '../app/store';
import { TestCard } from '../exam/TestCard';
import { ReadinessCardView } from '../insight/ReadinessCardView';
import { offlineCopyStatus } from '../platform/app/offlineCopyStatus';
import { forgetStartTap, replayStartTap, startPaintOfPage } from '../platform/app/startPaint';
import { type SceneProps, useNavigator } from '../platform/navigator/NavigatorView';
import { BusyIndicator } from '../platform/ui/BusyIndicator';
import { TopicList } from '../practice/TopicList';
import { type HomePage, HomeScreen, offlineCopyLine, pageOf, TAB_TITLES } from './HomeScreen';
import './HomeScreen.css';

const PAGES: readonly HomePage[] = [0, 1];
/** A horizontal move this long, and longer than it is high, turns the page. */
const SWIPE_PX = 50;

function TabBar({ page, onSelect }: { page: HomePage; onSelect: (page: HomePage) => void }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, HomePage> = {
      ArrowLeft: 0,
      ArrowRight: 1,
      Home: 0,
      End: 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    onSelect(to);
    tabs.current[to]?.focus();
  };
  return (
    <div className="home-tabs" role="tablist" aria-label="Home" onKeyDown={onKeyDown}>
      {PAGES.map((p) => (
        <button
          key={p}
          ref={(el) => {
            tabs.current[p] = el;
          }}
          type="button"
          role="tab"
          id={`home-tab-${p}`}
          aria-controls={`home-panel-${p}`}
          aria-selected={p === page}
          tabIndex={p === page ? 0 : -1}
          className="home-tab"
          onClick={() => onSelect(p)}
        >
          {TAB_TITLES[p]}
        </button>
      ))}
    </div>
  );
}

function OfflineCopyLine() {
  const copy = useSyncExternalStore(offlineCopyStatus.subscribe, offlineCopyStatus.get);
  const line = offlineCopyLine(copy);
  return line ? (
    <p className="home-offline" role="status" data-transient>
      {line}
    </p>
  ) : null;
}

export function HomeScreenView({ entry }: SceneProps) {
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  const [screen] = useState(
    () =>
      new HomeScreen(
        { navigator, services, store, entryId: entry.id, snapshot: homeSnapshot },
        entry.params.initialPage,
      ),
  );
  // The bar's buttons are set before the first frame: the start's paint has them.
  useLayoutEffect(() => screen.open(), [screen]);
  // A tap made on the start's paint goes on once its control is drawn, before the frame.
  useLayoutEffect(() => {
    if (screen.ready()) forgetStartTap();
    else replayStartTap();
  });
  // Returning to the first scene with parameters hands them over again.
  const { params } = entry;
  useEffect(() => screen.setPage(pageOf(params.initialPage)), [screen, params]);
  const state = useSyncExternalStore(screen.state.subscribe, screen.state.get);
  // Any change of the slice (topics published again, played count, the test) redraws.
  useSelector((s: RootState) => s.topic);
  const drawing = screen.drawing();
  useEffect(() => {
    if (drawing) screen.remember(drawing, startPaintOfPage);
  });

  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
    swiped.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
    swiped.current = true;
    screen.setPage(dx < 0 ? 1 : 0);
  };
  // A drag that turned the page is no tap on the row it started on (a mouse would click it).
  const onClickCapture = (event: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const studyTopic = (topicId: number) => {
    const topic = store.getState().topic.topics.find((t) => t.id === topicId);
    if (topic) screen.openTopic(topic);
  };

  if (!drawing) return <BusyIndicator />;
  const panel = (page: HomePage) => ({
    role: 'tabpanel',
    id: `home-panel-${page}`,
    'aria-labelledby': `home-tab-${page}`,
    className: 'home-panel',
    // Both tabs are drawn; the one out of view takes no focus.
    inert: page !== state.page,
  });

  return (
    // Busy while painted from the last use: the records are not in yet.
    <div className="home" data-refresh={state.needToRefresh} aria-busy={!screen.ready()}>
      {/* Drawn while hidden too, so that the start's paint can show it for a tap on it. */}
      <div className="home-waiting" hidden={!state.waiting} data-tap-wait>
        <BusyIndicator label="Opening" />
      </div>
      <TabBar page={state.page} onSelect={screen.setPage} />
      <div
        className="home-pages"
        style={{ transform: `translateX(${-50 * state.page}%)` }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onClickCapture={onClickCapture}
        onPointerCancel={() => {
          swipe.current = undefined;
        }}
      >
        <section {...panel(0)}>
          <div className="home-scroll">
            <TopicList topics={drawing.rows} onPress={screen.openTopic} label="Topics" />
          </div>
          {drawing.strengthen && (
            <button
              type="button"
              className="home-strengthen"
              aria-label="Strengthen skills"
              onClick={screen.openStrengthen}
            >
              <Dumbbell size={28} color="var(--on-alarm)" aria-hidden="true" />
            </button>
          )}
        </section>
        <section {...panel(1)}>
          <div className="home-scroll home-test">
            <ReadinessCardView entryId={entry.id} onStudy={studyTopic} />
            <TestCard exam={drawing.exam} onPress={screen.onExamPress} />
            <a
              className="home-privacy"
              href={PRIVACY_POLICY_URL}
              onClick={(event) => {
                event.preventDefault();
                screen.openPrivacyPolicy();
              }}
            >
              Privacy policy
            </a>
          </div>
        </section>
      </div>
      <OfflineCopyLine />
    </div>
  );
}
